// "Обновление VPN Parvel": the dialog over the home screen that shows the device's update job and
// drives it. It follows the update model live; closing it leaves a download running on the device.
import { useId, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { TypographyProps } from '@mui/material/Typography';
import { useOwnDirection, useTr, useTrPlain } from '../i18n/i18n';
import type { PageRoute, UiServices } from '../ui/ui-services';
import { useOwned } from '../ui/use-owned';
import { updatesView } from './update-status';
import type { AppUpdates } from './updates';
import { UpdatesPanelState, type PanelTunnel } from './updates-panel-state';
import { DisconnectForUpdateDialog } from './disconnect-dialog';

/**
 * Names both the navigator entry and the dialog's test id, so the tests that look the panel up
 * depend on this value.
 */
export const updatesPanelId = 'updates-panel';
/**
 * Sent unchanged as `ticket` with each download; the version code beside it comes from the status
 * on screen.
 */
const downloadTicket = 'parvel-public';
/**
 * White at 75% opacity for the supporting lines; the status message and the new version line use
 * full white.
 */
const secondary = 'rgba(255,255,255,0.75)';

/**
 * The caller creates the model and the bridge and passes them in; the panel itself creates just
 * its own short-lived state around them.
 */
export interface UpdatesPanelProps {
  readonly updates: AppUpdates;
  /**
   * Used by an installation alone, to read the VPN status and disconnect it; nothing drawn here
   * comes from it.
   */
  readonly tunnel: PanelTunnel;
  /** Where the disconnect question is shown. */
  readonly ui: Pick<UiServices, 'push'>;
  /**
   * Serves the Close button as well as the dialog's own ways out, such as Escape or a click on the
   * backdrop.
   */
  readonly onClose: () => void;
}

/** The panel as a dialog entry of the navigator, for `showUpdates`. */
export function updatesPanelRoute(props: Omit<UpdatesPanelProps, 'onClose'>): PageRoute<null> {
  // Closing carries no result, hence `null`. `onClose` is left out of the props because the
  // navigator's `close` takes its place.
  return {
    id: updatesPanelId,
    render: (close) => <UpdatesPanel {...props} onClose={() => close(null)} />,
  };
}

/** Asks before the VPN goes down for the installation; every way out but the filled button is no. */
async function confirmDisconnect(ui: Pick<UiServices, 'push'>): Promise<boolean> {
  // The promise stays pending while the question is open. The installation waits on it inside a
  // panel action, so the panel's action buttons stay disabled meanwhile.
  const answer = await ui.push<boolean>(
    {
      id: 'update-disconnect',
      render: (close) => <DisconnectForUpdateDialog onClose={close} />,
    },
    { kind: 'dialog' },
  );
  // A dismissal that brings no answer must not count as consent: on false the installation returns
  // before it touches the tunnel.
  return answer === true;
}

/**
 * A translated line; one the catalogue leaves in Russian reads left to right in a right-to-left
 * page. `plain` for what the device or the service wrote: never matched against a template.
 */
function Line({
  text,
  plain = false,
  ...props
}: { readonly text: string; readonly plain?: boolean } & Pick<TypographyProps, 'variant' | 'sx'> & {
    /**
     * Travels to the Typography element with the other rest props, which is how tests find a
     * single line.
     */
    readonly 'data-testid'?: string;
  }) {
  // Both translators are fetched on each render, whatever `plain` says, because React needs hooks
  // to run in the same order every time.
  const tr = useTr();
  const trPlain = useTrPlain();
  const ownDirection = useOwnDirection();
  // The direction is worked out from this result rather than from `text`, since the translated
  // line is what the reader sees.
  const shown = plain ? trPlain(text) : tr(text);
  return (
    <Typography {...props} dir={ownDirection(shown)}>
      {shown}
    </Typography>
  );
}

/**
 * Draws from two sources: the update model's status decides which lines and buttons exist, and the
 * panel's own state adds the busy flag and the error line. The buttons other than Close go through
 * `panel.action`, which drops a second press and turns failures into the error line, so their
 * promises can be discarded with `void`.
 */
export function UpdatesPanel({ updates, tunnel, ui, onClose }: UpdatesPanelProps) {
  const tr = useTr();
  // Ties the title to the dialog as its accessible name, with an id that cannot clash with another
  // dialog's.
  const titleId = useId();
  // The model replaces its status object only when the content changes, so an unchanged poll keeps
  // the same snapshot and causes no new render. `subscribe` and `getSnapshot` are arrow fields, so
  // they can be passed without binding.
  const status = useSyncExternalStore(updates.subscribe, updates.getSnapshot, updates.getSnapshot);
  // The question is handed over as a callback, so the state object can wait for an answer without
  // knowing about the navigator.
  const panel = useOwned(
    () =>
      new UpdatesPanelState({ updates, tunnel, confirmDisconnect: () => confirmDisconnect(ui) }),
  );
  // The returned value is not needed: the subscription is there to render again when `_busy` or
  // `_error` changes, as both are read straight from the object.
  useSyncExternalStore(panel.subscribe, panel.getSnapshot, panel.getSnapshot);
  const view = updatesView(status);
  // Disables the action buttons but not Close, so the user can leave during the wait for the
  // tunnel, which ends that wait.
  const busy = panel._busy;
  // The build to download is the one this rendering shows, even if a poll lands before the tap.
  const versionCode = status['versionCode'] ?? null;

  // `open` is fixed, so the dialog goes away when its navigator entry is removed. A progress of
  // null draws no bar and `indeterminate` a moving one; a number is a fraction, so 0.25 becomes a
  // bar at 25.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby={titleId}
      data-testid={updatesPanelId}
      scroll="paper"
      slotProps={{ paper: { sx: { width: 400, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle id={titleId}>{tr('Обновление VPN Parvel')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Line text={view.installedLine} sx={{ color: secondary }} data-testid="updates-installed" />
        <Line text={view.message} plain sx={{ color: '#FFFFFF' }} data-testid="updates-message" />
        {view.newVersionLine === null ? null : (
          <Line
            text={view.newVersionLine}
            sx={{ color: '#FFFFFF', fontWeight: 600 }}
            data-testid="updates-new-version"
          />
        )}
        {view.notes === null ? null : (
          <Typography
            variant="body2"
            // the device's own notes, in whatever language the release was written
            dir="auto"
            data-testid="updates-notes"
            sx={{ color: secondary, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
          >
            {view.notes}
          </Typography>
        )}
        {view.progress === null ? null : view.progress === 'indeterminate' ? (
          <LinearProgress aria-label={tr('Загрузка')} data-testid="updates-progress" />
        ) : (
          <LinearProgress
            variant="determinate"
            value={view.progress * 100}
            aria-label={tr('Загрузка')}
            data-testid="updates-progress"
          />
        )}
        {view.downloadedLine === null ? null : (
          <Line
            text={view.downloadedLine}
            variant="body2"
            sx={{ color: secondary }}
            data-testid="updates-downloaded"
          />
        )}
        <Line
          text="Проверка выполняется при запуске приложения. Новая версия скачивается здесь, затем Android попросит подтвердить установку поверх текущей."
          variant="body2"
          sx={{ color: secondary }}
        />
        {panel._error === null ? null : (
          <Line
            text={panel._error}
            plain
            sx={{ color: 'error.main' }}
            data-testid="updates-error"
          />
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 2, pb: 2 }}>
        <Button variant="text" onClick={onClose}>
          {tr('Закрыть')}
        </Button>
        {view.cancelButton ? (
          <Button
            variant="text"
            disabled={busy}
            onClick={() => void panel.action(() => updates.refresh('cancel'))}
          >
            {tr('Отменить загрузку')}
          </Button>
        ) : null}
        {view.checkButton ? (
          <Button
            variant="text"
            disabled={busy}
            onClick={() => void panel.action(() => updates.refresh('check'))}
          >
            {tr('Проверить обновления')}
          </Button>
        ) : null}
        {view.installButton ? (
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void panel.action(() => panel.install())}
          >
            {tr('Установить обновление')}
          </Button>
        ) : null}
        {view.downloadButton ? (
          <Button
            variant="contained"
            disabled={busy}
            onClick={() =>
              void panel.action(() =>
                updates.refresh('download', { ticket: downloadTicket, versionCode }),
              )
            }
          >
            {tr('Скачать и установить')}
          </Button>
        ) : null}
      </DialogActions>
    </Dialog>
  );
}
