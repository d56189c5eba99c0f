// The sixteen home sections. A member's `name` is the key by which the server's catalogue refers
// to it; the index is the default order of the drawer.

export type AppSectionName =
  | 'countries'
  | 'profiles'
  | 'vpnProtection'
  | 'home'
  | 'subscription'
  | 'invite'
  | 'gifts'
  | 'settings'
  | 'account'
  | 'devices'
  | 'promos'
  | 'faq'
  | 'support'
  | 'diagnostics'
  | 'about'
  | 'security';

export interface AppSectionMember {
  readonly name: AppSectionName;
  readonly index: number;
  /** Russian title, also its translation key. */
  readonly title: string;
  /** Material Design icon name. */
  readonly icon: string;
  /** Whether the outlined variant of the icon is meant. */
  readonly outlined: boolean;
}

/** One member of `AppSection`; members are singletons, so they compare by identity. */
export type AppSection = AppSectionMember;

const rows: readonly [AppSectionName, string, string, boolean][] = [
  ['countries', 'Страны', 'public', false],
  ['profiles', 'Профили', 'layers', true],
  ['vpnProtection', 'Защита', 'shield', true],
  ['home', 'Главная', 'power_settings_new', false],
  ['subscription', 'Подписка', 'credit_card', true],
  ['invite', 'Пригласить друга', 'person_add_alt', false],
  ['gifts', 'Подарить VPN', 'card_giftcard', false],
  ['settings', 'Настройки', 'settings', true],
  ['account', 'Личный кабинет', 'person_outline', false],
  ['devices', 'Устройства', 'devices', false],
  ['promos', 'Промокоды', 'local_offer', true],
  ['faq', 'Частые вопросы', 'help_outline', false],
  ['support', 'Поддержка', 'chat_bubble_outline', false],
  ['diagnostics', 'Диагностика', 'monitor_heart', true],
  ['about', 'О сервисе', 'shield', true],
  ['security', 'Защита устройства', 'security', true],
];

/** Every member in index order. */
export const appSectionValues: readonly AppSection[] = Object.freeze(
  rows.map(([name, title, icon, outlined], index) =>
    Object.freeze({ name, index, title, icon, outlined }),
  ),
);

const byName = new Map(appSectionValues.map((member) => [member.name as string, member]));

function member(name: AppSectionName): AppSection {
  return byName.get(name)!;
}

export const AppSection: Readonly<Record<AppSectionName, AppSection>> = Object.freeze({
  countries: member('countries'),
  profiles: member('profiles'),
  vpnProtection: member('vpnProtection'),
  home: member('home'),
  subscription: member('subscription'),
  invite: member('invite'),
  gifts: member('gifts'),
  settings: member('settings'),
  account: member('account'),
  devices: member('devices'),
  promos: member('promos'),
  faq: member('faq'),
  support: member('support'),
  diagnostics: member('diagnostics'),
  about: member('about'),
  security: member('security'),
});

/** The member a catalogue key names, or null for any other value ("updates", "logout", junk). */
export function appSectionByName(name: unknown): AppSection | null {
  return typeof name === 'string' ? (byName.get(name) ?? null) : null;
}
