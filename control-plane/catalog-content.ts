// What the app's catalogue serves besides the plans: the section menu, the FAQ and the support and
// privacy texts. Texts that the app's translation catalogue holds are used word for word, so they
// are shown translated; the others stay Russian in every language.

export interface MenuEntry {
  /**
   * Must be unique within the menu and be one of the section keys or `updates` or `logout`; the
   * catalogue test fails otherwise.
   */
  readonly key: string;
  /**
   * Left out where the entry brings no title of its own, as for `home` and `faq`. The property is
   * then missing altogether, so a reader must not expect an empty string.
   */
  readonly title?: string;
  readonly description?: string;
  /**
   * Only `security` sets it, to false. Absent is a separate state from false and has to be told
   * apart by whoever reads the menu.
   */
  readonly enabled?: boolean;
  /**
   * An integer that may be negative: `home` uses -1, ahead of `subscription` with 1 and `devices`
   * with 2. The other entries carry none.
   */
  readonly order?: number;
}

/**
 * Removing `updates` or `logout` breaks the catalogue test, which requires both.
 */
export const catalogMenu: readonly MenuEntry[] = [
  { key: 'home', order: -1 },
  {
    key: 'subscription',
    description: 'Срок доступа, тарифы и расчёт стоимости. Оплата пока недоступна.',
    order: 1,
  },
  {
    key: 'devices',
    description: 'Устройства с доступом к VPN. Закройте доступ лишним, чтобы освободить место.',
    order: 2,
  },
  { key: 'account', title: 'Мой аккаунт' },
  {
    key: 'invite',
    title: 'Пригласите друга',
    description:
      'Поделитесь Tavrin. У друга будет собственный аккаунт; доступ VPN зависит от его подписки.',
  },
  {
    key: 'gifts',
    description:
      'Подарочные коды пока выдаёт команда Tavrin. Подробные условия доступны в кабинете.',
  },
  { key: 'promos', description: 'Персональные предложения появятся здесь.' },
  { key: 'settings', description: 'Настройки сохраняются автоматически.' },
  { key: 'faq', description: 'Короткие ответы в приложении' },
  { key: 'support', description: 'Мы на связи' },
  {
    key: 'diagnostics',
    title: 'Диагностика подключения',
    description: 'Статус VPN и отчёт для поддержки',
  },
  { key: 'about', title: 'О приложении' },
  { key: 'security', enabled: false },
  { key: 'updates', title: 'Обновления VPN Parvel' },
  { key: 'logout', title: 'Выйти' },
];

/**
 * Both fields are required strings, as the catalogue test expects of a served entry.
 */
export interface FaqEntry {
  readonly question: string;
  readonly answer: string;
}

/**
 * Some answers restate rules that the control plane enforces, so text and behaviour have to change
 * together. Closing access to a device frees a place because only unrevoked devices count towards
 * the limit, and a gift code works once because a second redemption is refused.
 */
export const catalogFaq: readonly FaqEntry[] = [
  {
    question: 'Сохраняется ли вход?',
    answer:
      'Да, вход сохраняется. Пароль снова нужен после выхода, удаления данных или отзыва сессии.',
  },
  {
    question: 'Сколько устройств можно подключить?',
    answer:
      'Столько, сколько позволяет тариф: лимит указан в разделе «Подписка». Чтобы подключить ещё одно устройство сверх лимита, закройте доступ лишнему в разделе «Устройства».',
  },
  {
    question: 'Почему сервер недоступен?',
    answer:
      'Сервер может быть временно выключен на обслуживание. Выберите другую страну или обновите список серверов чуть позже.',
  },
  {
    question: 'Как активировать подарочный код?',
    answer:
      'Откройте в меню «Подарить VPN» и нажмите «Активировать подарочный код». Каждый код срабатывает один раз и продлевает подписку на указанный в нём срок.',
  },
  {
    question: 'Как работают предложения?',
    answer:
      'Персональные скидки закреплены за аккаунтом или его устройством. Скидки не суммируются. Оплата пока недоступна.',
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
];

/**
 * Has to start with a capital Cyrillic letter, which the catalogue test checks. It tells users
 * what the diagnostic report leaves out, so a change to the report's contents concerns this
 * sentence as well.
 */
export const supportText =
  'Опишите проблему в чате поддержки в личном кабинете и приложите диагностический отчёт — так мы разберёмся быстрее. В отчёте нет почты, IP-адресов, паролей и ключей доступа.';

/**
 * Falls under the same test on its first letter as the support text.
 */
export const privacyText =
  'Мы не ведём журналы посещённых сайтов и не храним содержимое трафика. Для работы сервиса хранятся только почта, имя профиля, список устройств и срок подписки. Пароль хранится лишь в виде необратимого хеша.';
