// Every failure that can reach the user becomes one Russian sentence, most ending with a code that
// support can act on. The texts are also translation keys: keep them as they stand.
import { PlatformFailure } from '../bridge/channels';
import { ApiException } from './api';
import { ControlPlaneException } from './control-transport';
import { SocketFailure, TimeoutFailure, TlsFailure, isFormatFailure } from './http';

/**
 * Keyed by ControlPlaneException.code. CONTROL_CONNECT has no entry because it shares the fallback
 * below with codes that are not listed.
 */
const controlMessages: Readonly<Record<string, string>> = {
  CONTROL_TLS:
    'Не удалось проверить сертификат сервера управления. Проверьте дату и время. Код: CONTROL_TLS.',
  CONTROL_RESPONSE_TIMEOUT:
    'Сервер управления не ответил на запрос. Код: CONTROL_RESPONSE_TIMEOUT.',
  CONTROL_BODY_TIMEOUT:
    'Ответ сервера управления загружен не полностью. Повторите подключение. Код: CONTROL_BODY_TIMEOUT.',
  CONTROL_CONNECT_TIMEOUT:
    'Не удалось вовремя соединиться с сервером управления. Код: CONTROL_CONNECT_TIMEOUT.',
};
/**
 * Names CONTROL_CONNECT whatever the real code was: CONTROL_NETWORK, for example, is reported to
 * the user as CONTROL_CONNECT.
 */
const controlUnreachable = 'Сервер управления недоступен в текущей сети. Код: CONTROL_CONNECT.';

/**
 * Keyed by PlatformFailure.code, for actions the device side refused. Two keys,
 * permission_unavailable and start_failed, also occur in tunnelMessages with other wording, so an
 * edit here does not carry over to there.
 */
const platformMessages: Readonly<Record<string, string>> = {
  permission_denied:
    'Разрешение VPN не предоставлено. Нажмите «Подключить» и разрешите соединение.',
  permission_unavailable:
    'Android не разрешил VPN. Проверьте, не включён ли постоянный VPN другого приложения. Код: VPN_PERMISSION.',
  activity_closed:
    'Android закрыл окно подключения. Откройте VPN Parvel и повторите. Код: VPN_ACTIVITY.',
  vpn_busy: 'VPN уже запускается или подключён. Сначала отключите его.',
  update_busy: 'Дождитесь завершения установки обновления.',
  invalid_profile:
    'Android не принял параметры VPN. Проверьте автоматические дату и время телефона. Код: VPN_PROFILE.',
  start_restricted:
    'Android запретил запуск VPN из фонового режима. Вернитесь в приложение и повторите. Код: VPN_BACKGROUND.',
  start_security: 'Android запретил запуск VPN-службы. Код: VPN_SECURITY.',
  start_failed: 'Не удалось запустить VPN-службу Android. Код: VPN_START.',
  native_error: 'Ошибка VPN-модуля на устройстве. Код: VPN_NATIVE.',
  preferences_storage:
    'Не удалось сохранить настройки на телефоне. Повторите действие. Код: APP_SETTINGS.',
  action_unavailable: 'Android не смог открыть этот раздел. Код: APP_ACTION.',
};
/**
 * For platform codes not in the table. Its APP_NATIVE differs from the VPN_NATIVE of native_error,
 * so a report shows whether the code was a known one.
 */
const platformOther = 'Не удалось выполнить действие на устройстве. Код: APP_NATIVE.';

/**
 * This text and the next two are for network failures that arrive unwrapped. Those met while
 * ControlHttpTransport.open tries its routes become a ControlPlaneException first and get a
 * control message instead.
 */
const socketMessage =
  'Нет связи с сервером. Проверьте Wi-Fi или мобильный интернет. Код: NETWORK_SOCKET.';
const tlsMessage =
  'Не удалось проверить защищённое соединение. Проверьте дату и время телефона. Код: NETWORK_TLS.';
/**
 * NETWORK_TIMEOUT is the unwrapped case; a time-out on the last control route tried is told as
 * CONTROL_CONNECT_TIMEOUT.
 */
const timeoutMessage = 'Сервер не ответил вовремя. Повторите подключение. Код: NETWORK_TIMEOUT.';
const formatMessage = 'Сервис вернул неожиданный ответ. Код: API_FORMAT.';
const unexpectedMessage = 'Не удалось завершить действие. Код: APP_UNEXPECTED.';

/**
 * Looks up own keys only. The tables are plain objects, so table['constructor'] would yield an
 * inherited function, which is not undefined and would slip past the ?? fallbacks of the callers.
 */
function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The message for a failure of an action; never fails. */
export function failureMessage(error: unknown): string {
  if (error instanceof ControlPlaneException) {
    // A listed code such as CONTROL_TLS gives its own sentence; an unlisted one gives undefined
    // here and so the fallback.
    return own(controlMessages, error.code) ?? controlUnreachable;
  }
  // Shown word for word, so whoever throws an ApiException must give it a message fit for the
  // user.
  if (error instanceof ApiException) return error.message;
  // Only the code is used. The failure's own message can hold technical detail and is dropped.
  if (error instanceof PlatformFailure) return own(platformMessages, error.code) ?? platformOther;
  if (error instanceof SocketFailure) return socketMessage;
  if (error instanceof TlsFailure) return tlsMessage;
  if (error instanceof TimeoutFailure) return timeoutMessage;
  // Also matches SyntaxError, so unparsable JSON needs no wrapping by the code that read it.
  if (isFormatFailure(error)) return formatMessage;
  // Catches ArgumentError, HttpProtocolFailure, TypeError and thrown values that are not errors.
  // instanceof is simply false for a string or undefined, so these get here without an exception.
  return unexpectedMessage;
}

/**
 * A constant because two reasons, lease_network and resume_network, must read the same; the next
 * one serves lease_profile and resume_profile.
 */
const networkWait = 'Ожидаем связь с сервером для восстановления VPN.';
const renewProfile =
  'Сервер вернул неподходящие параметры. Трафик остаётся заблокирован. Код: VPN_RENEW_PROFILE.';

/**
 * Keyed by the reason in a tunnel status, matched exactly, including case. Sentences about a
 * recovery that goes on by itself, such as network_changed, carry no code, while those for failed
 * setup steps do.
 */
const tunnelMessages: Readonly<Record<string, string>> = {
  network_changed: 'Сеть изменилась. Восстанавливаем VPN автоматически.',
  network_unavailable:
    'Нет доступа к интернету. VPN продолжит подключение после восстановления сети.',
  exit_mismatch: 'Выходной адрес сервера изменился. Восстанавливаем защищённое соединение.',
  probe_unavailable: 'Сервер не отвечает. Восстанавливаем VPN автоматически.',
  system_vpn_missing:
    'Android не подтвердил системный VPN и маршруты. Соединение не защищено. Код: VPN_SYSTEM.',
  permission_unavailable:
    'Android отозвал разрешение VPN. Подключитесь снова. Код: VPN_PERMISSION.',
  profile_expired:
    'Параметры подключения истекли. Проверьте дату и время и подключитесь снова. Код: VPN_EXPIRED.',
  core_setup: 'Не удалось подготовить встроенный VPN-модуль. Код: VPN_CORE_SETUP.',
  core_start: 'Не удалось запустить встроенный VPN-модуль. Код: VPN_CORE_START.',
  core_component:
    'В сборке отсутствует необходимый VPN-компонент. Обновите VPN Parvel. Код: VPN_CORE_COMPONENT.',
  core_config: 'Встроенный модуль не принял конфигурацию. Код: VPN_CORE_CONFIG.',
  core_interfaces: 'Не удалось определить сетевой интерфейс Android. Код: VPN_INTERFACES.',
  core_stack: 'Не удалось запустить обработку VPN-трафика. Код: VPN_STACK.',
  tun_open: 'Android не создал VPN-интерфейс. Код: VPN_TUN.',
  notification_start: 'Android не разрешил запуск VPN-службы. Код: VPN_FOREGROUND.',
  lease_expired: 'Срок подключения истёк. Отключите VPN и подключитесь снова.',
  lease_denied:
    'Сервер не разрешил продолжить сессию. Проверьте доступ устройства и подключитесь снова. Код: VPN_ACCESS.',
  lease_network: networkWait,
  resume_network: networkWait,
  resume_profile: renewProfile,
  resume_storage: 'Разблокируйте телефон для восстановления VPN. Код: VPN_RESUME_STORAGE.',
  resume_required: 'Войдите в Tavrin и подключитесь к серверу, чтобы настроить постоянную VPN.',
  lease_server: 'Сервер временно недоступен. Повторяем восстановление VPN.',
  lease_profile: renewProfile,
  verification_failed:
    'Не удалось подтвердить выход через VPN-сервер. Отключите VPN и повторите или выберите другую локацию.',
  start_failed: 'Не удалось запустить VPN на устройстве. Код: VPN_START.',
};

/** The message for a tunnel status reason, or none for a reason without one; never fails. */
export function tunnelFailureMessage(reason: string | null | undefined): string | null {
  // Stops null and undefined before the lookup, which would otherwise turn them into the keys
  // "null" and "undefined".
  if (typeof reason !== 'string') return null;
  // Unlike failureMessage there is no general sentence to fall back on: unknown_reason gives null,
  // and the caller has to handle having no text.
  return own(tunnelMessages, reason) ?? null;
}
