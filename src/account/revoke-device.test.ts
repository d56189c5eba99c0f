/*
 * Covers two ways `revokeDevice` ends without sending a request: the home screen closes while the
 * question is open, or the device's id cannot be used in a path.
 */
import { describe, expect, it } from 'vitest';
import { deferred, homeRig } from '../testing/home-test-kit';
import { revokeDevice } from './revoke-device';

describe('revokeDevice', () => {
  it('starts nothing when the confirmation arrives after the home screen was closed', async () => {
    const { home, api, ui } = homeRig();
    const answer = deferred<boolean>();
    ui.confirm = () => answer.promise;
    const revoking = revokeDevice(home, { id: 'phone', name: 'Телефон' });
    home.dispose();
    answer.resolve(true);
    await revoking;
    expect(api.sent).toEqual([]);
  });

  it('refuses a device without a usable id on the error line, sending nothing', async () => {
    const { home, api, ui } = homeRig();
    // Confirmed in advance, so the refusal comes from building the path inside the action runner,
    // not from the dialog.
    ui.confirmAnswers.push(true);
    await revokeDevice(home, { id: '..', name: 'Чужой' });
    expect(api.sent).toEqual([]);
    expect(home._error).not.toBeNull();
    expect(home._busy).toBe(false);
  });
});
