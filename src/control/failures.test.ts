/*
 * Pins the exact sentence a user sees for each kind of failure and for tunnel status reasons. One
 * table feeds failureMessage with errors of the control, API, platform, network and format kinds
 * plus values that are not errors; the other feeds tunnelFailureMessage with known, unknown and
 * absent reasons. The remaining tests check that internal details stay out of the text and that a
 * code known to both functions is worded differently by each. The expected texts are written out
 * here instead of imported, so any change of wording in failures.ts must be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { ChannelNotImplemented, HostAnswerFailure, PlatformFailure } from '../bridge/channels';
import { ApiException } from './api';
import { ControlPlaneException } from './control-transport';
import { failureMessage, tunnelFailureMessage } from './failures';
import {
  ArgumentError,
  FormatFailure,
  HttpProtocolFailure,
  SocketFailure,
  TimeoutFailure,
  TlsFailure,
} from './http';

/**
 * Expected by three rows: the code itself, CONTROL_NETWORK and a code no table lists.
 */
const connect = 'Сервер управления недоступен в текущей сети. Код: CONTROL_CONNECT.';
const unexpected = 'Не удалось завершить действие. Код: APP_UNEXPECTED.';
/**
 * The fallback for platform codes without a sentence of their own.
 */
const native = 'Не удалось выполнить действие на устройстве. Код: APP_NATIVE.';
const format = 'Сервис вернул неожиданный ответ. Код: API_FORMAT.';

/**
 * Obtains a genuine SyntaxError from the engine. If parsing ever succeeded, the null returned
 * would map to the APP_UNEXPECTED text and its row would fail.
 */
function syntaxError(): unknown {
  try {
    JSON.parse('{');
  } catch (error) {
    return error;
  }
  return null;
}

describe('failureMessage', () => {
  // The codes toString and constructor are names every plain object inherits. They prove the
  // lookup accepts only own keys: a bare table[code] would return a function, and the fallback
  // after ?? would never apply.
  it.each<[string, unknown, string]>([
    [
      'CONTROL_TLS',
      new ControlPlaneException('CONTROL_TLS'),
      'Не удалось проверить сертификат сервера управления. Проверьте дату и время. Код: CONTROL_TLS.',
    ],
    [
      'CONTROL_RESPONSE_TIMEOUT',
      new ControlPlaneException('CONTROL_RESPONSE_TIMEOUT'),
      'Сервер управления не ответил на запрос. Код: CONTROL_RESPONSE_TIMEOUT.',
    ],
    [
      'CONTROL_BODY_TIMEOUT',
      new ControlPlaneException('CONTROL_BODY_TIMEOUT'),
      'Ответ сервера управления загружен не полностью. Повторите подключение. Код: CONTROL_BODY_TIMEOUT.',
    ],
    [
      'CONTROL_CONNECT_TIMEOUT',
      new ControlPlaneException('CONTROL_CONNECT_TIMEOUT'),
      'Не удалось вовремя соединиться с сервером управления. Код: CONTROL_CONNECT_TIMEOUT.',
    ],
    ['CONTROL_CONNECT', new ControlPlaneException('CONTROL_CONNECT'), connect],
    [
      'CONTROL_NETWORK, told as CONTROL_CONNECT',
      new ControlPlaneException('CONTROL_NETWORK'),
      connect,
    ],
    ['an unknown control code', new ControlPlaneException('toString'), connect],
    ['an API failure, word for word', new ApiException('Ошибка запроса', 400), 'Ошибка запроса'],
    [
      'an API failure without a status',
      new ApiException('Сервер не выдал VPN-доступ'),
      'Сервер не выдал VPN-доступ',
    ],
    [
      'permission_denied',
      new PlatformFailure('permission_denied'),
      'Разрешение VPN не предоставлено. Нажмите «Подключить» и разрешите соединение.',
    ],
    [
      'vpn_busy, without a code',
      new PlatformFailure('vpn_busy'),
      'VPN уже запускается или подключён. Сначала отключите его.',
    ],
    [
      'preferences_storage',
      new PlatformFailure('preferences_storage', 'disk full'),
      'Не удалось сохранить настройки на телефоне. Повторите действие. Код: APP_SETTINGS.',
    ],
    ['an unlisted refusal', new PlatformFailure('something_new'), native],
    ['a refusal named like an object member', new PlatformFailure('constructor'), native],
    [
      'a raw socket failure',
      new SocketFailure('refused'),
      'Нет связи с сервером. Проверьте Wi-Fi или мобильный интернет. Код: NETWORK_SOCKET.',
    ],
    [
      'a raw TLS failure',
      new TlsFailure('bad certificate'),
      'Не удалось проверить защищённое соединение. Проверьте дату и время телефона. Код: NETWORK_TLS.',
    ],
    [
      'a raw time-out',
      new TimeoutFailure('late'),
      'Сервер не ответил вовремя. Повторите подключение. Код: NETWORK_TIMEOUT.',
    ],
    ['a format failure', new FormatFailure('Invalid stored session'), format],
    ['a JSON syntax error', syntaxError(), format],
    [
      'a host that lacks the channel',
      new ChannelNotImplemented('vpn_parvel/session', 'read'),
      unexpected,
    ],
    [
      'an answer of the wrong kind',
      new HostAnswerFailure('vpn_parvel/tunnel', 'status'),
      unexpected,
    ],
    ['an argument error', new ArgumentError('Invalid API path'), unexpected],
    ['a raw protocol failure', new HttpProtocolFailure('bad chunk'), unexpected],
    ['a type error', new TypeError('not an object'), unexpected],
    ['a thrown text', 'boom', unexpected],
    ['nothing', undefined, unexpected],
  ])('tells %s', (_, error, message) => {
    // Strict equality, so even a changed full stop fails. The texts double as translation keys,
    // where such a change matters.
    expect(failureMessage(error)).toBe(message);
  });

  it('never shows the message of a platform refusal or a control failure', () => {
    // native_error has its own sentence in the table, so this covers the listed case; the second
    // constructor argument must not leak into it.
    expect(failureMessage(new PlatformFailure('native_error', 'secret detail'))).not.toContain(
      'secret',
    );
    // The exception's own message is the English text with the code, meant for logs and
    // diagnostics rather than the screen.
    expect(failureMessage(new ControlPlaneException('CONTROL_TLS'))).not.toContain(
      'Tavrin control',
    );
  });
});

describe('tunnelFailureMessage', () => {
  // Expected for both lease_profile and resume_profile, which share one sentence.
  const renewProfile =
    'Сервер вернул неподходящие параметры. Трафик остаётся заблокирован. Код: VPN_RENEW_PROFILE.';
  // Expected for both lease_network and resume_network. It carries no code, since the tunnel is
  // still waiting to recover.
  const networkWait = 'Ожидаем связь с сервером для восстановления VPN.';

  // The null rows cover two paths: null and undefined stop at the type check, while the strings
  // reach the table and find no own key. Network_Changed shows that the lookup is case-sensitive,
  // and hasOwnProperty that inherited names do not count.
  it.each<[string | null | undefined, string | null]>([
    ['network_changed', 'Сеть изменилась. Восстанавливаем VPN автоматически.'],
    [
      'system_vpn_missing',
      'Android не подтвердил системный VPN и маршруты. Соединение не защищено. Код: VPN_SYSTEM.',
    ],
    [
      'permission_unavailable',
      'Android отозвал разрешение VPN. Подключитесь снова. Код: VPN_PERMISSION.',
    ],
    ['start_failed', 'Не удалось запустить VPN на устройстве. Код: VPN_START.'],
    ['lease_expired', 'Срок подключения истёк. Отключите VPN и подключитесь снова.'],
    ['lease_profile', renewProfile],
    ['resume_profile', renewProfile],
    ['lease_network', networkWait],
    ['resume_network', networkWait],
    ['', null],
    ['Network_Changed', null],
    ['hasOwnProperty', null],
    ['unknown_reason', null],
    [null, null],
    [undefined, null],
  ])('maps %j', (reason, message) => {
    // toBe tells null from undefined, so a missed lookup has to be turned into null.
    expect(tunnelFailureMessage(reason)).toBe(message);
  });

  // start_failed and permission_unavailable are keys in both tables. As a refused call they
  // describe an action that did not go through, as a tunnel reason the state of the VPN, so
  // merging the tables would lose one wording.
  it('words the shared codes apart from the refused calls', () => {
    expect(tunnelFailureMessage('start_failed')).not.toBe(
      failureMessage(new PlatformFailure('start_failed')),
    );
    expect(tunnelFailureMessage('permission_unavailable')).not.toBe(
      failureMessage(new PlatformFailure('permission_unavailable')),
    );
  });
});
