/*
 * Checks how a catalogue's menu is read: `menuEntries` sifts the raw answer, and the title and
 * description lookups then work on what it kept.
 */
import { describe, expect, it } from 'vitest';
import { AppSection } from '../../home/app-sections';
import { menuEntries, sectionDescription, sectionTitle } from './section-menu';

describe('section titles and descriptions', () => {
  // The second `devices` entry must lose to the first. The `faq` entry stays for its string key
  // but loses both mistyped fields, so its lookups fall back.
  const menu = menuEntries({
    menu: [
      { key: 'devices', description: 'Устройства с доступом к VPN.' },
      { key: 'devices', title: 'Второй', description: 'Второе' },
      { key: 'faq', title: 42, description: null },
    ],
  });

  it('come from the first entry of the member’s name, else the built-in title and nothing', () => {
    expect(sectionTitle(AppSection.devices, menu)).toBe('Устройства');
    expect(sectionDescription(AppSection.devices, menu)).toBe('Устройства с доступом к VPN.');
    expect(sectionTitle(AppSection.faq, menu)).toBe('Частые вопросы');
    expect(sectionDescription(AppSection.faq, menu)).toBe('');
    expect(sectionDescription(AppSection.home, menu)).toBe('');
  });

  // The last case has a real list, but two items are no maps and the third has a numeric key.
  it.each([null, {}, { menu: 'menu' }, { menu: [null, 3, { key: 7 }] }])(
    'read no entries from %j',
    (catalog) => {
      expect(menuEntries(catalog)).toEqual([]);
    },
  );
});
