/*
 * Renders the signed-in home with two fixed devices and works the devices section the way a user
 * would. The tests enter through `devicesSection`, which fills the fake account, waits for the
 * home screen and then opens the section. The fake `api` keeps a record of requests, so a test can
 * compare what is shown with what was sent. The revoke and rename tests set their answer with
 * `api.on` before the click that needs it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppSection } from '../home/app-sections';
import { renderHome, type RenderHomeOptions } from '../testing/home-render-kit';
import type { Account } from '../testing/home-test-kit';

/**
 * The slash in `phone/1` makes the path encoding visible: left as it is, it would split the id
 * into two path segments. The second device has a numeric id and a revocation time, so it stands
 * for closed access.
 */
const devices = [
  { id: 'phone/1', name: 'Телефон', platform: 'android', revoked: null },
  { id: 7, name: 'Старый ноутбук', platform: 'windows', revoked: '2025-01-01T00:00:00Z' },
];

/**
 * Opens the section with the two devices in place; `options` can change the host or the account.
 */
async function devicesSection(options: RenderHomeOptions = {}) {
  const rendered = renderHome({
    signedIn: true,
    ...options,
    // This key comes after the spread and so replaces the caller's `account` callback, which is
    // why that callback is called by hand below. It runs last and can override the devices set
    // here.
    account: (account: Account) => {
      // Fresh copies keep a change made during one test out of the shared constant.
      account.devices = devices.map((device) => ({ ...device }));
      options.account?.(account);
    },
  });
  // The menu button marks the home screen as ready; the section is selected only after it appears.
  await screen.findByTestId('open-menu');
  await act(() => rendered.home._select(AppSection.devices));
  return rendered;
}

describe('Devices', () => {
  it('shows each device with its state, and actions only on those with access', async () => {
    await devicesSection();
    // The cards follow the order of the device list, so the first is the open device and the
    // second the revoked one.
    const [open, closed] = screen.getAllByTestId('device-card') as [HTMLElement, HTMLElement];
    expect(open).toHaveTextContent('Телефонandroid · Зарегистрировано');
    expect(within(open).getByRole('button', { name: 'Переименовать устройство' })).toBeEnabled();
    expect(within(open).getByRole('button', { name: 'Закрыть доступ' })).toBeEnabled();
    expect(closed).toHaveTextContent('Старый ноутбукwindows · Доступ закрыт');
    // The closed card must have no buttons at all, not disabled ones.
    expect(within(closed).queryAllByRole('button')).toEqual([]);
    expect(screen.getByTestId('devices-section')).toHaveTextContent(
      /Доступ хранится на устройстве в защищённом хранилище приложения\.$/,
    );
  });

  it('revokes only after confirmation, on the encoded device path, and refreshes', async () => {
    const { api } = await devicesSection();
    api.on('DELETE /api/devices/phone%2F1', () => ({ ok: true }));
    const user = userEvent.setup();
    const revoke = screen.getByRole('button', { name: 'Закрыть доступ' });

    await user.click(revoke);
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Закрыть доступ?');
    expect(dialog).toHaveTextContent('Устройство «Телефон» потребуется зарегистрировать заново.');
    await user.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    // The dialog is already gone here, so an empty list shows that cancelling sent nothing, not
    // that the check ran too early.
    expect(api.sent.filter((sent) => sent.startsWith('DELETE'))).toEqual([]);

    // Opening the section may already have loaded the list, so the refresh is measured against
    // this count and not against zero.
    const before = api.count('GET /api/devices');
    await user.click(revoke);
    // The dialog's confirm button has the same label as the button on the card, hence the search
    // inside the dialog.
    await user.click(
      within(await screen.findByTestId('confirm-dialog')).getByRole('button', {
        name: 'Закрыть доступ',
      }),
    );
    await waitFor(() => expect(api.count('GET /api/devices')).toBe(before + 1));
    const request = api.requests.find((sent) => sent.method === 'DELETE');
    expect(request).toMatchObject({ path: '/api/devices/phone%2F1', body: {} });
  });

  it('accepts a one-character device name', async () => {
    const { api } = await devicesSection();
    api.on('PATCH /api/devices/phone%2F1', () => ({ ok: true }));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Переименовать устройство' }));
    const field = await screen.findByTestId('text-entry-field');
    expect(screen.getByRole('dialog')).toHaveTextContent('Название устройства');
    await user.clear(field);
    // Enter submits the dialog. One letter is the shortest name that is not empty, so this fixes
    // the lower bound.
    await user.type(field, 'Я{Enter}');
    await waitFor(() => expect(api.count('PATCH /api/devices/phone%2F1')).toBe(1));
    expect(api.requests.find((sent) => sent.method === 'PATCH')?.body).toEqual({ name: 'Я' });
  });

  it('registers this device through the action runner', async () => {
    const { api, host } = await devicesSection();
    await userEvent
      .setup()
      .click(screen.getByRole('button', { name: 'Зарегистрировать это устройство' }));
    await waitFor(() => expect(api.count('POST /api/devices')).toBe(1));
    // The request alone would not prove that the enrolment reached the host, so both are awaited.
    await waitFor(() => expect(host.enrollment).not.toBeNull());
  });

  // Each case breaks one condition of `canRegisterDevice`. Version 2 fails because the version
  // must equal 1, and 'yes' fails because `active` must be exactly true.
  it.each<[string, RenderHomeOptions]>([
    ['without a tunnel module', { host: { tunnelModule: false } }],
    [
      'without enrolment version 1',
      {
        // `void` lets the arrow function return nothing although its body is an assignment.
        account: (account) =>
          void (account.status = { consoleVersion: 1, deviceEnrollmentVersion: 2 }),
      },
    ],
    [
      'without an active subscription',
      {
        account: (account) =>
          void (account.me = { ...account.me, subscription: { active: 'yes' } }),
      },
    ],
  ])('offers no registration %s', async (_case, options) => {
    await devicesSection(options);
    // Both cards are still expected, which shows that the section was drawn and just the
    // registration button is absent.
    expect(screen.getAllByTestId('device-card')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Зарегистрировать это устройство' })).toBeNull();
  });
});
