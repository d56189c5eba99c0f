import { describe, expect, it } from 'vitest';
import type { LanguageCode } from './language-codes';
import { supportedLanguages } from './language-codes';
import { translate } from './translation-engine';

// Each language's grammar for the words that follow a number, written out by hand so that the
// catalogue's count forms are checked against the language rather than against Intl.
type Phrase = (n: number) => string;
interface CountRules {
  /** "up to n devices", as it ends the plan and gift lines */
  readonly upToDevices: Phrase;
  readonly days: Phrase;
  readonly characters: Phrase;
  /** "n devices" on its own */
  readonly devices: Phrase;
}

const plural = (one: string, other: string) => (n: number) => `${n} ${n === 1 ? one : other}`;
const lastDigit = (n: number) => n % 10;
const lastTwo = (n: number) => n % 100;
const slavicOne = (n: number) => lastDigit(n) === 1 && lastTwo(n) !== 11;
const slavicFew = (n: number) =>
  [2, 3, 4].includes(lastDigit(n)) && ![12, 13, 14].includes(lastTwo(n));
const slavic = (one: string, few: string, many: string) => (n: number) =>
  `${n} ${slavicOne(n) ? one : slavicFew(n) ? few : many}`;
const arabic =
  (one: string, two: string, few: string, many: string, other: string) => (n: number) => {
    if (n === 1) return one;
    if (n === 2) return two;
    if (lastTwo(n) >= 3 && lastTwo(n) <= 10) return `${n} ${few}`;
    if (lastTwo(n) >= 11) return `${n} ${many}`;
    return `${n} ${other}`;
  };

const rules: Record<Exclude<LanguageCode, 'ru'>, CountRules> = {
  en: {
    upToDevices: plural('device', 'devices'),
    days: plural('day', 'days'),
    characters: plural('character', 'characters'),
    devices: plural('device', 'devices'),
  },
  de: {
    upToDevices: plural('Gerät', 'Geräte'),
    days: plural('Tag', 'Tage'),
    characters: (n) => `${n} Zeichen`,
    devices: plural('Gerät', 'Geräte'),
  },
  es: {
    upToDevices: plural('dispositivo', 'dispositivos'),
    days: plural('día', 'días'),
    characters: plural('carácter', 'caracteres'),
    devices: plural('dispositivo', 'dispositivos'),
  },
  fr: {
    upToDevices: plural('appareil', 'appareils'),
    days: plural('jour', 'jours'),
    characters: plural('caractère', 'caractères'),
    devices: plural('appareil', 'appareils'),
  },
  it: {
    upToDevices: plural('dispositivo', 'dispositivi'),
    days: plural('giorno', 'giorni'),
    characters: plural('carattere', 'caratteri'),
    devices: plural('dispositivo', 'dispositivi'),
  },
  pt: {
    upToDevices: plural('dispositivo', 'dispositivos'),
    days: plural('dia', 'dias'),
    characters: plural('caractere', 'caracteres'),
    devices: plural('dispositivo', 'dispositivos'),
  },
  // "do" takes the genitive: do 1 urządzenia, do 2/5/22 urządzeń
  pl: {
    upToDevices: plural('urządzenia', 'urządzeń'),
    days: plural('dzień', 'dni'),
    characters: (n) => `znaków: ${n}`,
    devices: (n) => `Urządzenia: ${n}`,
  },
  // "до" takes the genitive: до 1/21 пристрою, до 2/5/11 пристроїв
  uk: {
    upToDevices: slavic('пристрою', 'пристроїв', 'пристроїв'),
    days: slavic('день', 'дні', 'днів'),
    characters: slavic('символ', 'символи', 'символів'),
    devices: (n) => `Пристроїв: ${n}`,
  },
  // after "до" the genitive singular and plural are both "уређаја"
  sr: {
    upToDevices: (n) => `${n} уређаја`,
    days: slavic('дан', 'дана', 'дана'),
    characters: slavic('знак', 'знака', 'знакова'),
    devices: slavic('уређај', 'уређаја', 'уређаја'),
  },
  // one and two are said without the digit; 3–10 take the plural, 11–99 the singular accusative
  ar: {
    upToDevices: arabic('جهاز واحد', 'جهازين', 'أجهزة', 'جهازًا', 'جهاز'),
    days: arabic('يوم واحد', 'يومان', 'أيام', 'يومًا', 'يوم'),
    characters: (n) => `الأحرف: ${n}`,
    devices: (n) => `الأجهزة: ${n}`,
  },
  tr: {
    upToDevices: (n) => `${n} cihaz`,
    days: (n) => `${n} gün`,
    characters: (n) => `${n} karakter`,
    devices: (n) => `${n} cihaz`,
  },
  zh: {
    upToDevices: (n) => `${n} 台设备`,
    days: (n) => `${n} 天`,
    characters: (n) => `${n} 个字符`,
    devices: (n) => `${n} 台设备`,
  },
};

/** `phrase` stands in `text` as whole words: no letter or digit glued to either end. */
function expectPhrase(text: string, phrase: string): void {
  const escaped = phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  expect(text).toMatch(new RegExp(`(?<![\\p{L}\\p{M}\\d])${escaped}(?![\\p{L}\\p{M}\\d])`, 'u'));
  expect(text).not.toMatch(/[{}|#]/);
}

const counts = [1, 2, 5, 11, 21];
const languages = supportedLanguages.filter((code) => code !== 'ru');

describe('texts that carry a count', () => {
  describe.each(languages)('in %s', (language) => {
    const rule = rules[language];

    it.each(counts)('agree with %i', (n) => {
      const plan = translate(`Базовый · до ${n} устройств`, language);
      expect(plan.startsWith('Базовый · ')).toBe(true);
      expectPhrase(plan, rule.upToDevices(n));

      const gift = translate(`${n} дн. · до ${n} устройств`, language);
      expectPhrase(gift, rule.days(n));
      expectPhrase(gift, rule.upToDevices(n));

      expectPhrase(translate(`Минимум ${n} симв.`, language), rule.characters(n));
      expectPhrase(translate(`${n} устройств`, language), rule.devices(n));
    });

    it('keep a value that is not a number, such as an unknown limit', () => {
      const plan = translate('Базовый · до — устройств', language);
      expect(plan).toContain('—');
      expect(plan).not.toMatch(/[{}|#]/);
    });
  });
});
