/*
 * Drives the catalogue, server list, quote, offer, gift and installation-report endpoints through
 * their HTTP answers, going to the database or account store only to prepare or inspect state. The
 * hook passed to `signedInPerTest` fills `plane`, `session` and `laptopId`, and the helpers read
 * those variables at the moment of the call. A test can therefore replace `session` and have later
 * requests run as another account. Time comes from `plane.clock`, so expiries are compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO_OFFER_CODES,
  DEMO_PROMOTION_CODE,
  SEEDED_GIFT_CODES,
  SEEDED_PROMO_CODE,
} from './seed';
import type { TestControlPlane, TestSession } from './test-support';
import {
  addAccount,
  call,
  expectRefusal,
  registerDevice,
  signIn,
  signedInPerTest,
} from './test-support';

/**
 * 86,400,000 ms; the clock and the subscription expiries count in milliseconds, so whole days are
 * multiples of this.
 */
const dayMs = 24 * 60 * 60 * 1000;
let plane: TestControlPlane;
let session: TestSession;
let laptopId: string;

signedInPerTest((started, signedIn) => {
  plane = started;
  session = signedIn;
  // The seeded laptop is the only device at this point, so the query needs no filter or order.
  // `pluck` makes `get` return the bare id instead of a row object.
  laptopId = plane.db.sql.prepare('SELECT id FROM devices').pluck().get() as string;
});

/**
 * Checks the status before parsing, so an error answer fails here and not later as a puzzling
 * shape mismatch. `T` is only a compile-time claim; the tests have to assert the shape themselves.
 */
async function read<T>(path: string): Promise<T> {
  const response = await call(plane, session, 'GET', path);
  expect(response.statusCode).toBe(200);
  return response.json<T>();
}

/**
 * The keys a menu entry may use, besides `updates` and `logout`. It is an upper bound:
 * `countries`, for example, is allowed here although the menu has no such entry.
 */
const sectionKeys = [
  'countries',
  'profiles',
  'vpnProtection',
  'home',
  'subscription',
  'invite',
  'gifts',
  'settings',
  'account',
  'devices',
  'promos',
  'faq',
  'support',
  'diagnostics',
  'about',
  'security',
];

describe('the catalogue', () => {
  it('serves a menu of section keys with the updates and logout entries', async () => {
    const { menu } = await read<{ menu: Record<string, unknown>[] }>('/api/catalog');
    for (const entry of menu) {
      expect([...sectionKeys, 'updates', 'logout']).toContain(entry.key);
      // Optional fields are checked only when present. An entry without `enabled` passes, while
      // one with `enabled: null` fails.
      if ('title' in entry) expect(typeof entry.title).toBe('string');
      if ('description' in entry) expect(typeof entry.description).toBe('string');
      if ('enabled' in entry) expect(typeof entry.enabled).toBe('boolean');
      if ('order' in entry) expect(Number.isInteger(entry.order)).toBe(true);
    }
    // Both entries must exist, in whatever position; the size comparison after it then fails on a
    // repeated key.
    expect(menu.map((entry) => entry.key)).toEqual(expect.arrayContaining(['updates', 'logout']));
    expect(new Set(menu.map((entry) => entry.key)).size).toBe(menu.length);
  });

  it('serves priced plans, the FAQ and the support and privacy texts', async () => {
    const catalog = await read<Record<string, unknown>>('/api/catalog');
    // Compares the whole plan, so an additional field would fail too. The annual price equals ten
    // monthly ones: 10 × 799 = 7990.
    expect(catalog.plans).toContainEqual({
      id: 'plus',
      name: 'Плюс',
      enabled: true,
      maxDevices: 5,
      monthlyCents: 799,
      annualCents: 7990,
    });
    // A plan that is not sold is still listed, marked as disabled; the quote tests expect 404 for
    // the same id.
    expect(catalog.plans).toContainEqual(expect.objectContaining({ id: 'start', enabled: false }));
    // Requires at least one entry of exactly this shape; it does not check each entry.
    expect(catalog.faq).toEqual(
      expect.arrayContaining([{ question: expect.any(String), answer: expect.any(String) }]),
    );
    // `Ё` is named separately because it lies outside the `А-Я` range in Unicode.
    expect(catalog.supportText).toMatch(/^[А-ЯЁ]/);
    expect(catalog.privacyText).toMatch(/^[А-ЯЁ]/);
  });

  it('lists the servers with Russian names, some without a country code', async () => {
    const { items } = await read<{ items: Record<string, unknown>[] }>('/api/nodes');
    // Without a country code the key has to be absent: a `countryCode: null` in the answer would
    // not equal this object.
    expect(items).toContainEqual({
      id: 'bern',
      country: 'Швейцария',
      city: 'Берн',
      available: true,
    });
    expect(items).toContainEqual({
      id: 'utah',
      country: 'США',
      city: 'Юта',
      countryCode: 'US',
      available: true,
    });
    expect(items).toContainEqual(expect.objectContaining({ id: 'frankfurt', available: false }));
    // Searches the serialised list, so a field such as `exitIp` from the node record fails at
    // whatever depth it appears.
    expect(JSON.stringify(items)).not.toContain('exit');
  });
});

describe('quotes', () => {
  function quote(body: Record<string, unknown>) {
    // The defaults ask for one month of `plus`, without a code, for the whole account; each case
    // overrides only what it is about.
    return call(plane, session, 'POST', '/api/quote', {
      planId: 'plus',
      months: 1,
      code: '',
      deviceId: null,
      ...body,
    });
  }

  // Columns are base, discount percent and total. The total is rounded to the nearest cent: 799
  // less 50% is 399.5 and becomes 400, while 799 less 15% is 679.15 and becomes 679.
  it.each([
    ['a month without a code', {}, 799, 0, 799],
    ['a year without a code', { months: 12 }, 7990, 0, 7990],
    ['the public promo code', { months: 12, code: SEEDED_PROMO_CODE }, 7990, 10, 7191],
    ['the personal code for the first month', { code: DEMO_PROMOTION_CODE }, 799, 50, 400],
    [
      'the account offer for a year',
      { months: 12, code: DEMO_OFFER_CODES.account },
      7990,
      20,
      6392,
    ],
    [
      'the device offer with its device',
      { code: DEMO_OFFER_CODES.device, deviceId: ':laptop' },
      799,
      15,
      679,
    ],
    ['the whole account chosen explicitly', { planId: 'family', deviceId: '' }, 1299, 0, 1299],
  ])('prices %s', async (_case, body, baseCents, discountPercent, totalCents) => {
    // The case table is built before the hook has set `laptopId`, so it carries the placeholder
    // `:laptop`, which is swapped for the real id once the test runs.
    const withLaptop = JSON.parse(JSON.stringify(body).replace(':laptop', laptopId)) as Record<
      string,
      unknown
    >;
    const response = await quote(withLaptop);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ baseCents, discountPercent, totalCents });
  });

  // 404 covers what this account cannot find or buy, 400 a code that exists but does not fit the
  // request. The device offer gets 400 because `deviceId` stays null by default.
  it.each([
    ['an unknown code', { code: 'NOPE' }, 404],
    ['the personal code for a year', { months: 12, code: DEMO_PROMOTION_CODE }, 400],
    ['the device offer for the whole account', { code: DEMO_OFFER_CODES.device }, 400],
    ['a plan that is not sold', { planId: 'start' }, 404],
    ['an unknown device', { deviceId: 'dev_missing' }, 404],
  ])('refuses %s', async (_case, body, status) => {
    expectRefusal(await quote(body), status);
  });

  it('does not let another account use the demo account’s personal code or offers', async () => {
    addAccount(plane, 'second@parvel.test', 'second-pass');
    // Replaces the shared session, so the quotes below are asked by the second account. The public
    // code still works there, which shows that the refusals come from ownership.
    session = await signIn(plane, 'second@parvel.test', 'second-pass');
    expectRefusal(await quote({ code: DEMO_PROMOTION_CODE }), 404);
    expectRefusal(await quote({ months: 12, code: DEMO_OFFER_CODES.account }), 404);
    expect((await quote({ code: SEEDED_PROMO_CODE })).statusCode).toBe(200);
  });

  it('refuses an offer once it expired or its device was revoked', async () => {
    await call(plane, session, 'DELETE', `/api/devices/${laptopId}`, {});
    // The same code and device are priced at 679 in the table above; only the revocation turns
    // this into a 404.
    expectRefusal(await quote({ code: DEMO_OFFER_CODES.device, deviceId: laptopId }), 404);
    plane.clock.advance(61 * dayMs);
    // Signs in afresh after the jump of 61 days, so the refusal does not depend on how long the
    // earlier session lasts.
    session = await signIn(plane);
    expectRefusal(await quote({ months: 12, code: DEMO_OFFER_CODES.account }), 404);
  });
});

describe('benefits, offers and gifts', () => {
  it('lists the personal promotion and both offers, one bound to the laptop', async () => {
    // An exact comparison: the unredeemed seeded gift codes must not show up under `gifts`.
    expect(await read('/api/benefits')).toEqual({
      gifts: [],
      promotion: { code: DEMO_PROMOTION_CODE, percent: 50, months: 1 },
    });
    const { items } = await read<{ items: Record<string, unknown>[] }>('/api/offers');
    expect(items).toHaveLength(2);
    expect(items).toContainEqual(
      expect.objectContaining({ code: DEMO_OFFER_CODES.device, deviceId: laptopId, months: 1 }),
    );
    expect(items).toContainEqual(
      expect.objectContaining({
        code: DEMO_OFFER_CODES.account,
        deviceId: null,
        percent: 20,
        title: expect.any(String),
        expires: expect.any(Number),
      }),
    );
  });

  it('extends the subscription once per code and lists the redeemed gift', async () => {
    const before = (await read<{ subscription: { expires: number } }>('/api/me')).subscription;
    plane.clock.advance(1000);
    // The code is sent in lower case with spaces around it, yet has to match the seeded one; the
    // benefits list below shows it in its stored form.
    const redeemed = await call(plane, session, 'POST', '/api/gifts/redeem', {
      code: ' parvel-gift-90 ',
    });
    expect(redeemed.statusCode).toBe(200);
    const after = (await read<{ subscription: { expires: number; maxDevices: number } }>('/api/me'))
      .subscription;
    // The 90 days are added to the old expiry, not to the current time, so the days left are kept.
    // The gift also raises the device limit to 10.
    expect(after).toMatchObject({ expires: before.expires + 90 * dayMs, maxDevices: 10 });
    expect((await read<{ gifts: unknown[] }>('/api/benefits')).gifts).toEqual([
      { code: SEEDED_GIFT_CODES[1], days: 90, maxDevices: 10, redeemed: plane.clock.current },
    ]);

    // Redeeming again answers 409, and the check after it makes sure the expiry did not move a
    // second time.
    expectRefusal(
      await call(plane, session, 'POST', '/api/gifts/redeem', { code: SEEDED_GIFT_CODES[1] }),
      409,
    );
    expect(
      (await read<{ subscription: { expires: number } }>('/api/me')).subscription.expires,
    ).toBe(after.expires);
  });

  it('counts a gift to a lapsed subscription from today and makes it active again', async () => {
    // The subscription ended 10 days ago. Counting 30 days from that expiry would leave only 20,
    // so the expected value starts from the current time.
    plane.accounts.setSubscription(session.userId, {
      plan: 'plus',
      expiresAt: plane.clock.current - 10 * dayMs,
      maxDevices: 5,
    });
    expect((await read<{ subscription: { active: boolean } }>('/api/me')).subscription.active).toBe(
      false,
    );
    await call(plane, session, 'POST', '/api/gifts/redeem', { code: SEEDED_GIFT_CODES[0] });
    expect(await read('/api/me')).toMatchObject({
      subscription: { active: true, expires: plane.clock.current + 30 * dayMs, maxDevices: 5 },
    });
    // Registration is refused with 403 while a subscription is lapsed, so a 201 shows the gift
    // restored real access and not just the flag.
    expect((await registerDevice(plane, session)).response.statusCode).toBe(201);
  });

  // A code of spaces counts as missing input and gets 400; a well-formed but unknown one gets 404.
  it.each([
    ['an unknown code', 'NOT-A-GIFT', 404],
    ['a blank code', '   ', 400],
  ])('refuses %s', async (_case, code, status) => {
    expectRefusal(await call(plane, session, 'POST', '/api/gifts/redeem', { code }), status);
  });
});

describe('the installation report', () => {
  it('records one row per installation and refuses a malformed id', async () => {
    const report = {
      installationId: '0123456789abcdef0123456789abcdef',
      platform: 'android',
      version: '0.2.0',
    };
    expect((await call(plane, session, 'POST', '/api/app/seen', report)).json()).toEqual({});
    await call(plane, session, 'POST', '/api/app/seen', { ...report, version: '0.2.1' });
    // The second report has the same id and a newer version, so exactly one row must remain,
    // holding `0.2.1`.
    expect(plane.db.sql.prepare('SELECT version FROM installations').pluck().all()).toEqual([
      '0.2.1',
    ]);
    // The bad id has 32 characters like the accepted one, so a check of the length alone would let
    // it through.
    expectRefusal(
      await call(plane, session, 'POST', '/api/app/seen', {
        ...report,
        installationId: 'X'.repeat(32),
      }),
      400,
    );
  });
});
