// The questions the FAQ shows: the built-in eight, and the catalogue's list read defensively.
import { isJsonMap } from '../home/json-fields';

/**
 * The shape shared by the built-in questions and those read from the catalogue, so whoever shows
 * them need not know which source they came from.
 */
export interface FaqEntry {
  /** Russian texts, translated where they are shown. */
  readonly question: string;
  /**
   * Unlike the question, an answer read from the catalogue may be empty or blank: faqEntries
   * checks only that it is a string.
   */
  readonly answer: string;
}

/**
 * The array order is the order on screen. Object.freeze protects the array itself, so entries
 * cannot be added, removed or replaced at run time; the texts inside each entry are guarded by the
 * readonly types alone. The tests fix the count at eight, the first and last question, and a full
 * stop at the end of each answer.
 */
export const builtInFaq: readonly FaqEntry[] = Object.freeze([
  {
    question: 'Как подключиться и выбрать страну?',
    answer:
      'Откройте главную страницу. Под кнопкой подключения выберите страну и сервер. По умолчанию выбран первый сервер из списка. Чтобы сменить страну при работающем VPN, сначала отключитесь.',
  },
  {
    question: 'Нужно ли входить после закрытия приложения?',
    answer:
      'Нет. Сессия сохраняется в защищённом хранилище Android, пароль не сохраняется. Блокировка экрана и обновление поверх установленного приложения не требуют нового входа. После выхода из аккаунта, удаления данных приложения или отзыва сессии вход потребуется снова.',
  },
  {
    question: 'Что означает «Восстанавливаем соединение»?',
    answer:
      'Приложение пытается восстановить VPN после перерыва связи или сна телефона. До подтверждения защищённого подключения трафик заблокирован. Если восстановление не завершается, откройте диагностику и проверьте доступность сети.',
  },
  {
    question: 'Почему трафик заблокирован?',
    answer:
      'Подключение не прошло проверку, доступ устройства был закрыт или закончилась подписка. Проверьте подписку и устройства. Если доступ активен, отключите VPN и подключитесь снова. Пока VPN отключён, интернет не защищён этим приложением.',
  },
  {
    question: 'Можно ли включить постоянный VPN Android?',
    answer:
      'Да. Сначала войдите в Tavrin и подключитесь к серверу. Затем в системных настройках VPN выберите Tavrin и включите «Постоянная VPN». Для блокировки интернета вне туннеля включите «Блокировать соединения без VPN». В этом режиме приложения в обход VPN тоже не получат доступ к интернету.',
  },
  {
    question: 'Как установить обновление?',
    answer:
      'Откройте «Обновления» в меню, скачайте новую версию и подтвердите установку Android. Обновляйте поверх установленного приложения, чтобы сохранить настройки и вход. Перед установкой отключите VPN; при постоянной VPN сначала выключите её в системных настройках Android.',
  },
  {
    question: 'Как освободить место для устройства?',
    answer:
      'Откройте «Устройства» и закройте доступ ненужному устройству. Его активный доступ будет отозван. Для дальнейшего использования потребуется новая регистрация.',
  },
  {
    question: 'Чем подписка отличается от соединения?',
    answer:
      'Подписка задаёт срок доступа и лимит устройств. Короткий срок отдельного VPN-соединения продлевается автоматически и не означает, что закончилась подписка.',
  },
]);

/**
 * The catalogue's "faq" entries in list order. An element without a text question and a text
 * answer is skipped alone; anything but a list reads as no entries.
 */
export function faqEntries(list: unknown): FaqEntry[] {
  // The argument is unknown because it is raw catalogue data, and a missing list arrives as
  // undefined. Returning an empty list instead of throwing lets the FAQ fall back to the built-in
  // questions.
  if (!Array.isArray(list)) return [];
  const entries: FaqEntry[] = [];
  // Array.isArray narrows unknown to an array of any; the cast back to unknown makes the compiler
  // insist on the checks below.
  for (const element of list as unknown[]) {
    if (!isJsonMap(element)) continue;
    const { question, answer } = element;
    // Nothing is converted: an answer of 42 drops the entry and does not become "42".
    if (typeof question !== 'string' || typeof answer !== 'string') continue;
    // Trimming is for this test only; a question that passes keeps its own surrounding spaces.
    if (question.trim() === '') continue;
    // A new object with just these two fields, so further keys such as an id stay behind and the
    // catalogue's own objects are not handed out.
    entries.push({ question, answer });
  }
  // Can be empty for a list that was not: [{ question: "Вопрос?" }] has no answer and gives the
  // same result as no list.
  return entries;
}
