/*
 * Drives the updates panel through the rendered home screen, as a user would: open it, press its
 * buttons, read its text. A fake device job supplies the update status and records the calls it
 * gets, while a fake host does the same for the tunnel. Tests script the next answers on the job
 * and then wait for the panel to follow, because answers arrive asynchronously. Checks that
 * something did not happen come after a wait for a visible change, so that they do not pass too
 * early.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { newerBuild, renderUpdatesHome, supportedIdle } from '../testing/updates-test-kit';

/**
 * Repeats the panel's fixed note word for word, so a change of the text there has to be made here
 * too.
 */
const note =
  'Проверка выполняется при запуске приложения. Новая версия скачивается здесь, затем Android попросит подтвердить установку поверх текущей.';

/** Signs in, waits for the start-up check and opens the panel from the drawer. */
async function openFromDrawer(status: JsonMap, host: Parameters<typeof renderUpdatesHome>[0] = {}) {
  // The first argument is the update job's status; a tunnel status goes in separately, nested
  // under `host`.
  const rendered = renderUpdatesHome({ status, ...host });
  const user = userEvent.setup();
  await user.click(await screen.findByTestId('open-menu'));
  await user.click(await screen.findByTestId('menu-updates'));
  const panel = await screen.findByTestId('updates-panel');
  return { ...rendered, user, panel };
}

// the 1-second poll runs alongside, so calls are looked up by method rather than by position
const methods = (job: { calls: { method: string }[] }) => job.calls.map((call) => call.method);

/**
 * Keeps the order on the page, so comparing with a full list checks which buttons exist and also
 * their sequence.
 */
const buttons = (panel: HTMLElement) =>
  within(panel)
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('UpdatesPanel', () => {
  it('lights the menu badge and shows a newer build over the home screen with its actions', async () => {
    const { panel, home } = await openFromDrawer(newerBuild);
    expect(home._updates).not.toBeNull();
    // Found by test id because the open modal hides the rest of the page from queries by role.
    expect(screen.getByTestId('open-menu').querySelector('.MuiBadge-dot')).not.toBeNull();
    expect(screen.getByTestId('home-frame')).toBeInTheDocument();
    expect(within(panel).getByRole('heading')).toHaveTextContent('Обновление VPN Parvel');
    // Neighbouring elements add no separator to the text content, hence the join with an empty
    // string. The match is on a part of the text, so the title before it and the buttons after it
    // do no harm.
    expect(panel).toHaveTextContent(
      [
        'Установлена версия 0.2.0',
        'Проверяем обновления…',
        'Новая версия: 0.3.0 · 24.0 МБ',
        'Быстрее подключение.',
        note,
      ].join(''),
    );
    expect(buttons(panel)).toEqual(['Закрыть', 'Проверить обновления', 'Скачать и установить']);
    expect(screen.queryByTestId('updates-progress')).toBeNull();
  });

  it('downloads the build it shows, then follows the download with a bar and a cancel', async () => {
    const { panel, job, user, updates } = await openFromDrawer(newerBuild);
    // 6,291,456 bytes are 6 × 1,048,576, shown as 6.0 of 24.0. The fraction 6 / 24 = 0.25 is
    // multiplied by 100 for the bar, which gives the 25 expected below.
    job.after['download'] = { ...newerBuild, state: 'downloading', downloaded: 6_291_456 };
    await user.click(within(panel).getByRole('button', { name: 'Скачать и установить' }));
    // Comparing the whole filtered list also proves that one click sent one download, with the
    // version code of the build on display.
    expect(job.calls.filter((call) => call.method === 'download')).toEqual([
      { method: 'download', argument: { ticket: 'parvel-public', versionCode: 30 } },
    ]);
    await waitFor(() =>
      expect(within(panel).getByTestId('updates-downloaded')).toHaveTextContent('6.0 / 24.0 МБ'),
    );
    expect(within(panel).getByTestId('updates-progress')).toHaveAttribute('aria-valuenow', '25');
    expect(buttons(panel)).toEqual(['Закрыть', 'Отменить загрузку']);

    job.after['cancel'] = { ...newerBuild, state: 'idle', message: 'Загрузка отменена.' };
    await user.click(within(panel).getByRole('button', { name: 'Отменить загрузку' }));
    expect(methods(job)).toContain('cancel');
    expect(await within(panel).findByText('Загрузка отменена.')).toBeInTheDocument();
    expect(updates.status['state']).toBe('idle');
  });

  it('asks before stopping a running VPN, and changes nothing when declined', async () => {
    const connected = { state: 'connected', active: true, systemVpn: true, verified: true };
    const { panel, job, host, user } = await openFromDrawer(
      { ...newerBuild, state: 'ready' },
      { host: { status: connected } },
    );
    const install = within(panel).getByRole('button', { name: 'Установить обновление' });
    expect(buttons(panel)).not.toContain('Скачать и установить');

    await user.click(install);
    const question = await screen.findByTestId('update-disconnect-dialog');
    expect(question).toHaveTextContent('Отключить VPN для обновления?');
    await user.click(within(question).getByRole('button', { name: 'Отмена' }));
    // Once the question is gone the refusal has been given, so the two negative checks below mean
    // something.
    await waitFor(() => expect(screen.queryByTestId('update-disconnect-dialog')).toBeNull());
    expect(host.calls).not.toContain('disconnect');
    expect(methods(job)).not.toContain('install');

    // The same button must work again: it is disabled while an action runs, so this click depends
    // on the declined installation having ended.
    await user.click(install);
    await user.click(await screen.findByRole('button', { name: 'Отключить и обновить' }));
    // The install is sent after a status read that reports the tunnel stopped, so its arrival
    // shows that the wait after the disconnect was passed.
    await waitFor(() => expect(methods(job)).toContain('install'));
    expect(host.calls).toContain('disconnect');
  });

  it('shows a refusal as the message and another failure on the error line', async () => {
    const { panel, job, user } = await openFromDrawer({ ...newerBuild, state: 'ready' });
    // The update model turns a refusal into the status message and resolves. The panel's action
    // therefore sees a success and the error line stays absent.
    job.refusals['install'] = { code: 'update_failed', message: 'Установщик недоступен.' };
    await user.click(within(panel).getByRole('button', { name: 'Установить обновление' }));
    await waitFor(() =>
      expect(within(panel).getByTestId('updates-message')).toHaveTextContent(
        'Установщик недоступен.',
      ),
    );
    expect(within(panel).queryByTestId('updates-error')).toBeNull();

    // An answer that is no map is not a refusal, so the model rethrows the failure and the panel's
    // action puts its generic sentence on the error line.
    job.status = 'not a status map' as unknown as JsonMap;
    await user.click(within(panel).getByRole('button', { name: 'Проверить обновления' }));
    await waitFor(() =>
      expect(within(panel).getByTestId('updates-error')).toHaveTextContent(
        'Не удалось выполнить действие. Повторите попытку.',
      ),
    );
  });

  it('says so on a device without the updates channel, opened from the signed-out app bar', async () => {
    renderUpdatesHome({ status: null, signedIn: false });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('check-updates'));
    const panel = await screen.findByTestId('updates-panel');
    expect(within(panel).getByTestId('updates-message')).toHaveTextContent(
      'Обновление приложения доступно на Android.',
    );
    // Without the channel the status reads as unsupported, which leaves no action to offer but
    // closing.
    expect(buttons(panel)).toEqual(['Закрыть']);

    await user.click(within(panel).getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.queryByTestId('updates-panel')).toBeNull());
  });

  it('closes with the system back and leaves the device job alone', async () => {
    const { history, job } = await openFromDrawer(supportedIdle);
    expect(screen.getByTestId('open-menu').querySelector('.MuiBadge-dot')).toBeNull();
    // Polls may still add calls after the panel closes, so the test looks for a `cancel` among the
    // new ones instead of expecting none.
    const before = job.calls.length;
    history.back();
    await waitFor(() => expect(screen.queryByTestId('updates-panel')).toBeNull());
    expect(job.calls.slice(before).map((call) => call.method)).not.toContain('cancel');
  });
});
