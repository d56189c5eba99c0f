/*
 * Checks the catalogue helpers as plain functions, with nothing rendered. Cents become dollar
 * text, a subscription's plan id becomes a Russian name, and a raw catalogue is cut down to the
 * plans on sale. Many inputs are malformed on purpose, because the helpers read control plane
 * values that nobody has checked before them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { dollars, offeredPlans, priceText, subscriptionPlanName } from './catalog';

describe('dollars', () => {
  // The fraction is rounded before the split into dollars and cents: 100.5 becomes 101 and prints
  // $1.01, while 100.4 becomes 100. The nine-digit case fixes that no thousands separators are
  // written.
  it.each([
    [1299, '$12.99'],
    [500, '$5.00'],
    [5, '$0.05'],
    [0, '$0.00'],
    [1999, '$19.99'],
    [12990, '$129.90'],
    [100.5, '$1.01'],
    [100.4, '$1.00'],
    [123456789, '$1234567.89'],
  ])('writes %d cents as %s', (cents, text) => {
    expect(dollars(cents)).toBe(text);
  });

  // The text '500' is refused although it looks numeric, since `dollars` tests the type and
  // converts nothing.
  it.each([NaN, Infinity, -Infinity, '500' as unknown as number])('refuses %s', (value) => {
    expect(() => dollars(value)).toThrow(TypeError);
  });

  it('shows a dash for a price that is not a number', () => {
    expect([priceText(799), priceText('799'), priceText(null), priceText(undefined)]).toEqual([
      '$7.99',
      '—',
      '—',
      '—',
    ]);
  });
});

describe('subscriptionPlanName', () => {
  // `start` is off sale but must still give its name, because an account can stay on a plan that
  // is no longer offered. `monthly` has no name here, which sends the lookup on to the built-in
  // names.
  const catalog: JsonMap = {
    plans: [
      { id: 'start', name: 'Старт', enabled: false },
      { id: 'plus', name: 'Плюс', enabled: true },
      { id: 'monthly', enabled: true },
    ],
  };

  // The 'toString' case guards the own-key check: a plain index into the built-in names would find
  // the method that objects inherit.
  it.each<[string, JsonMap | null, JsonMap, string]>([
    ['a plan of the catalogue', catalog, { plan: 'plus' }, 'Плюс'],
    ['a plan that is no longer sold', catalog, { plan: 'start' }, 'Старт'],
    ['an unknown plan id "monthly"', { plans: [] }, { plan: 'monthly' }, 'Месячный'],
    ['a catalogue plan without a name', catalog, { plan: 'monthly' }, 'Месячный'],
    ['"trial" without a catalogue', null, { plan: 'trial' }, 'Доступ VPN'],
    ['"annual"', null, { plan: 'annual' }, 'Годовой'],
    ['an unknown plan', catalog, { plan: 'gold' }, 'Нет подписки'],
    ['an inherited object key', null, { plan: 'toString' }, 'Нет подписки'],
    ['no plan at all', catalog, {}, 'Нет подписки'],
  ])('names %s', (_case, shownCatalog, subscription, name) => {
    expect(subscriptionPlanName(shownCatalog, subscription)).toBe(name);
  });
});

describe('offeredPlans', () => {
  // 'b' stays ahead of 'a', so nothing is sorted. The text 'true' does not count as enabled, the
  // number 7 is no usable id, and a missing name becomes an empty text without dropping the plan.
  it('keeps the plans on sale with a text id, in catalogue order', () => {
    const plans = offeredPlans({
      plans: [
        { id: 'b', name: 'Б', enabled: true, maxDevices: 3 },
        'junk',
        { id: 'off', name: 'Выкл', enabled: false },
        { id: 'yes', name: 'Да', enabled: 'true' },
        { id: 7, name: 'Число', enabled: true },
        { id: 'a', enabled: true, monthlyCents: 100 },
      ],
    }).map((plan) => [plan.id, plan.name]);
    expect(plans).toEqual([
      ['b', 'Б'],
      ['a', ''],
    ]);
  });

  it.each([null, {}, { plans: 'none' }])('reads %j as no plans', (catalog) => {
    expect(offeredPlans(catalog)).toEqual([]);
  });
});
