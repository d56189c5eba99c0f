// What the connection dashboard shows, derived from the home controller's fields on every
// rebuild. Plain functions, so each rule can be checked without rendering anything.
import type { JsonMap, JsonValue } from '../../bridge/channels';
import { tunnelFailureMessage } from '../../control/failures';
import { isJsonMap } from '../../home/json-fields';
import { stateIn, type TunnelState, type TunnelStatus } from '../../bridge/tunnel-status';

export { activeDeviceCount, deviceLimitText } from '../../account/device-limit';

/** Connected, active, verified and carried by the system VPN: the only state shown as protected. */
export function verifiedConnection(status: TunnelStatus | null | undefined): boolean {
  if (!isJsonMap(status)) return false;
  return (
    status.state === 'connected' &&
    status.active === true &&
    status.verified === true &&
    status.systemVpn === true
  );
}

const trafficUnits = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Bytes (or bytes per second with `rate`) in decimal steps of 1000; beyond 999.9 TB it stays TB. */
export function trafficValue(value: unknown, rate = false): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return '—';
  let v = value;
  let i = 0;
  while (v >= 1000 && i < trafficUnits.length - 1) {
    v /= 1000;
    i += 1;
  }
  const figure = i === 0 ? v.toFixed(0) : v.toFixed(1);
  return `${figure} ${trafficUnits[i]}${rate ? '/s' : ''}`;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Whole seconds as hours:minutes:seconds; the hours grow past two digits. */
export function sessionDuration(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return '—';
  const s = Math.trunc(value);
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc(s / 60) % 60;
  return [hours, minutes, s % 60].map(twoDigits).join(':');
}

/** The fields of the home controller the dashboard reads. */
export interface DashboardSource {
  readonly _vpnStatus: TunnelStatus;
  readonly _connecting: boolean;
  readonly _connectFailed: boolean;
  readonly _tunnelAvailable: boolean;
  readonly _serviceStatus: JsonMap;
  readonly _nodeList: readonly JsonMap[];
  readonly _selectedNode: string | null;
  readonly _me: JsonMap | null;
  readonly tunnelRunning: boolean;
}

/** Every field `dashboardState` reads, for a view that redraws only when one of them changes. */
export function dashboardInputs(home: DashboardSource) {
  return [
    home._vpnStatus,
    home._connecting,
    home._connectFailed,
    home._tunnelAvailable,
    home._serviceStatus,
    home._nodeList,
    home._selectedNode,
    home._me,
  ] as const;
}

/** The rest of what the home section's dashboard draws from the controller. */
export interface OverviewSource extends DashboardSource {
  readonly _ipCountry: string | null;
  readonly _deviceList: readonly JsonMap[];
  readonly _recommendationRevision: number;
  readonly _recommendation: { readonly measuring: boolean; readonly fresh: boolean };
}

/** Every value the home section's dashboard draws from the controller. */
export function overviewInputs(home: OverviewSource) {
  return [
    ...dashboardInputs(home),
    home._ipCountry,
    home._deviceList,
    // the selector's open sheet shows the latest latencies
    home._recommendationRevision,
    home._recommendation.measuring,
    home._recommendation.fresh,
  ] as const;
}

export type MainAction = 'disconnect' | 'connect' | null;

export interface DashboardState {
  readonly subscription: JsonMap;
  readonly subscriptionActive: boolean;
  readonly shownState: string;
  readonly failureText: string | null;
  readonly engaged: boolean;
  readonly alwaysOn: boolean;
  readonly verified: boolean;
  readonly canConnect: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly buttonLabel: string;
  /** What the main button does, leaving the busy flag aside. */
  readonly buttonAction: MainAction;
  /** The node the selector shows: the tunnel's while engaged, else the selected one. */
  readonly selectorNodeId: string | null;
  /** The node the map places: the tunnel's whenever it names one. */
  readonly mapNodeId: string | null;
}

const engagedStates: readonly TunnelState[] = ['connecting', 'verifying', 'connected', 'blocked'];

const titles: Readonly<Record<string, string>> = {
  connected: 'VPN активен',
  connecting: 'Подключаемся…',
  verifying: 'Подключаемся…',
  recovering: 'Восстанавливаем соединение…',
  setup_required: 'Подключитесь к выбранному серверу',
  blocked: 'Трафик заблокирован',
  request_error: 'Не удалось подготовить VPN',
  error: 'Не удалось подключиться',
  revoked: 'Разрешение VPN отозвано',
};

export function stateTitle(shownState: string): string {
  return Object.hasOwn(titles, shownState) ? titles[shownState] : 'VPN не подключён';
}

function textField(map: JsonMap, key: string): string | null {
  const value: JsonValue | undefined = map[key];
  return typeof value === 'string' ? value : null;
}

export function dashboardState(home: DashboardSource): DashboardState {
  const status = home._vpnStatus;
  const given = home._me?.['subscription'];
  const subscription: JsonMap = isJsonMap(given) ? given : {};
  const subscriptionActive = subscription['active'] === true;
  const requestError = home._connectFailed && !home.tunnelRunning;

  let shownState: string;
  if (home._connecting) shownState = 'connecting';
  else if (requestError) shownState = 'request_error';
  else shownState = textField(status, 'state') ?? 'unavailable';

  const failureText =
    home._connecting || requestError ? null : tunnelFailureMessage(textField(status, 'reason'));

  let engaged: boolean;
  if (status.needsProfile === true) engaged = false;
  else if (status.active === true) engaged = true;
  else engaged = stateIn(engagedStates, shownState);

  const alwaysOn = status.alwaysOn === true;
  const verified = verifiedConnection(status);
  const canConnect =
    home._tunnelAvailable &&
    subscriptionActive &&
    home._serviceStatus['tunnelReady'] === true &&
    home._selectedNode !== null &&
    home._nodeList.some((node) => node['id'] === home._selectedNode && node['available'] === true);

  let subtitle: string;
  if (verified) subtitle = 'Соединение защищено VPN';
  else if (shownState === 'request_error') subtitle = 'Не удалось получить параметры подключения.';
  else if (shownState === 'recovering') subtitle = 'Переподключаем VPN автоматически.';
  else if (shownState === 'blocked') {
    subtitle = 'Трафик заблокирован. Подключение требует вашего внимания.';
  } else if (engaged) subtitle = 'Ожидаем ответ сервера.';
  else if (subscriptionActive && home._tunnelAvailable)
    subtitle = 'Выберите страну и подключитесь.';
  else if (subscriptionActive) subtitle = 'VPN-модуль недоступен. Откройте диагностику.';
  else subtitle = 'Для подключения нужна активная подписка.';

  let buttonLabel: string;
  let buttonAction: MainAction;
  if (engaged) {
    buttonLabel = alwaysOn ? 'VPN в Android' : 'Отключить';
    buttonAction = 'disconnect';
  } else if (canConnect) {
    buttonLabel = 'Подключить';
    buttonAction = 'connect';
  } else {
    buttonLabel = 'Подключение пока недоступно';
    buttonAction = null;
  }

  const tunnelNode = textField(status, 'nodeId');
  return {
    subscription,
    subscriptionActive,
    shownState,
    failureText,
    engaged,
    alwaysOn,
    verified,
    canConnect,
    title: stateTitle(shownState),
    subtitle,
    buttonLabel,
    buttonAction,
    selectorNodeId: engaged && tunnelNode !== null ? tunnelNode : home._selectedNode,
    mapNodeId: tunnelNode ?? home._selectedNode,
  };
}

/** The local-sites note: a reminder to reconnect when the running tunnel ignores the setting. */
export function localSitesNote(engaged: boolean, bypass: boolean, status: TunnelStatus): string {
  return engaged && bypass && status.localBypassState !== 'active'
    ? 'Местные исключения не применены. Переподключитесь.'
    : 'Сайты страны текущей сети идут напрямую. Изменяется до подключения.';
}
