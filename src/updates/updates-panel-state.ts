// The updates panel's own state: one action at a time, its error line, and the installation, which
// first stops a running VPN (after asking) and waits for the tunnel to be down.
import type { JsonMap } from '../bridge/channels';
import { stateIn, type TunnelState, type TunnelStatus } from '../bridge/tunnel-status';
import { ActionNotifier } from '../home/change-notifier';
import { ApiException } from '../control/api';
import type { UpdateMethod } from './updates';

/** What the panel asks of the update model. */
export interface PanelUpdates {
  refresh(method?: UpdateMethod, argument?: JsonMap | null): Promise<void>;
}

/** What the panel asks of the tunnel bridge. */
export interface PanelTunnel {
  status(): Promise<TunnelStatus>;
  disconnect(): Promise<void>;
}

export interface UpdatesPanelStateOptions {
  readonly updates: PanelUpdates;
  readonly tunnel: PanelTunnel;
  /** Asks whether to disconnect the VPN for the update; true only for "Отключить и обновить". */
  readonly confirmDisconnect: () => Promise<boolean>;
}

export const actionFailedMessage = 'Не удалось выполнить действие. Повторите попытку.';
export const vpnStillUpMessage = 'Дождитесь отключения VPN и повторите установку.';
export const disconnectChecks = 20;
export const disconnectCheckMs = 250;

const runningStates: readonly TunnelState[] = [
  'connecting',
  'verifying',
  'connected',
  'blocked',
  'recovering',
];
const stoppedStates: readonly TunnelState[] = ['disconnected', 'error', 'revoked'];

function vpnRunning(status: TunnelStatus): boolean {
  return status.active === true || stateIn(runningStates, status.state);
}

function vpnStopped(status: TunnelStatus): boolean {
  return stateIn(stoppedStates, status.state);
}

export class UpdatesPanelState extends ActionNotifier {
  private readonly _options: UpdatesPanelStateOptions;
  private _wait: { timer: ReturnType<typeof setTimeout>; done: () => void } | null = null;

  constructor(options: UpdatesPanelStateOptions) {
    super();
    this._options = options;
  }

  /** The dialog is still shown: results are applied only while this holds. */
  get shown(): boolean {
    return !this._disposed;
  }

  /** Runs one panel action; a second one while it runs is dropped. Never fails. */
  action(step: () => Promise<unknown>): Promise<void> {
    return this._runAction(step, (failure) =>
      failure instanceof ApiException ? failure.message : actionFailedMessage,
    );
  }

  /** Hands the downloaded build to the installer, stopping a running VPN first. */
  async install(): Promise<void> {
    const { updates, tunnel } = this._options;
    if (!vpnRunning(await tunnel.status())) {
      await updates.refresh('install');
      return;
    }
    if (this._disposed || !(await this._options.confirmDisconnect())) return;
    await tunnel.disconnect();
    for (let check = 1; check <= disconnectChecks; check++) {
      if (this._disposed) return;
      if (vpnStopped(await tunnel.status())) {
        await updates.refresh('install');
        return;
      }
      if (check < disconnectChecks) await this._pause();
    }
    throw new ApiException(vpnStillUpMessage);
  }

  override dispose(): void {
    if (this._disposed) return;
    super.dispose();
    // a wait for the tunnel ends with the dialog: the install is not started behind a closed panel
    if (this._wait !== null) {
      clearTimeout(this._wait.timer);
      this._wait.done();
      this._wait = null;
    }
  }

  private _pause(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this._wait = null;
        resolve();
      };
      this._wait = { timer: setTimeout(done, disconnectCheckMs), done };
    });
  }
}
