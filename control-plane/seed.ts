// The demo data a fresh control-plane database starts with: one account with an active
// subscription and a device elsewhere, the servers, the plans, gift codes and discounts.
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from './passwords';
import { newId, randomHex, secretDigest } from './tokens';

export const DEMO_EMAIL = 'demo@parvel.test';
/** The demo password when PARVEL_DEMO_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = 'parvel-demo';
export const DEMO_NAME = 'Анна Демина';

export interface SeededNode {
  readonly id: string;
  readonly country: string;
  readonly city: string;
  readonly countryCode?: string;
  readonly available: boolean;
  /** The exit address a tunnel through this node presents (documentation ranges only). */
  readonly exitIp: string;
}

// Some nodes carry no country code on purpose: the app then finds the country by id or by name.
export const seededNodes: readonly SeededNode[] = [
  {
    id: 'amsterdam',
    country: 'Нидерланды',
    city: 'Амстердам',
    countryCode: 'nl',
    available: true,
    exitIp: '198.51.100.10',
  },
  {
    id: 'utah',
    country: 'США',
    city: 'Юта',
    countryCode: 'US',
    available: true,
    exitIp: '198.51.100.20',
  },
  {
    id: 'london',
    country: 'Великобритания',
    city: 'Лондон',
    available: true,
    exitIp: '198.51.100.30',
  },
  { id: 'bern', country: 'Швейцария', city: 'Берн', available: true, exitIp: '203.0.113.10' },
  {
    id: 'singapore',
    country: 'Сингапур',
    city: 'Сингапур',
    countryCode: 'sg',
    available: true,
    exitIp: '203.0.113.20',
  },
  {
    id: 'sydney',
    country: 'Австралия',
    city: 'Сидней',
    countryCode: 'au',
    available: true,
    exitIp: '203.0.113.30',
  },
  {
    id: 'frankfurt',
    country: 'Германия',
    city: 'Франкфурт',
    available: false,
    exitIp: '203.0.113.40',
  },
];

/** The six available servers, in the order the list answers them. */
export const SEEDED_NODE_IDS = [
  'amsterdam',
  'utah',
  'london',
  'bern',
  'singapore',
  'sydney',
] as const;
export const UNAVAILABLE_NODE_ID = 'frankfurt';

export const seededPlans = [
  {
    id: 'start',
    name: 'Старт',
    enabled: false,
    maxDevices: 1,
    monthlyCents: 299,
    annualCents: 2990,
  },
  {
    id: 'basic',
    name: 'Базовый',
    enabled: true,
    maxDevices: 3,
    monthlyCents: 499,
    annualCents: 4990,
  },
  { id: 'plus', name: 'Плюс', enabled: true, maxDevices: 5, monthlyCents: 799, annualCents: 7990 },
  {
    id: 'family',
    name: 'Семья',
    enabled: true,
    maxDevices: 10,
    monthlyCents: 1299,
    annualCents: 12990,
  },
] as const;

export const SEEDED_GIFT_CODES = ['PARVEL-GIFT-30', 'PARVEL-GIFT-90'] as const;
/** A promo code anyone may use, for any period. */
export const SEEDED_PROMO_CODE = 'PARVEL10';
/** The demo account's personal welcome code: the first month only. */
export const DEMO_PROMOTION_CODE = 'WELCOME50';
/** The demo account's offers: one for the account, one for its seeded laptop. */
export const DEMO_OFFER_CODES = { account: 'YEAR20', device: 'LAPTOP15' } as const;
export const DEMO_DEVICE_NAME = 'Рабочий ноутбук';

const dayMs = 24 * 60 * 60 * 1000;

/** Fills an empty database once; later opens find the `seeded` mark and leave everything alone. */
export function seedDemoData(sql: Database, demoPassword: string, now: number): void {
  const done = sql.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done !== undefined) return;
  sql.transaction(() => {
    const userId = newId('usr');
    sql
      .prepare(
        'INSERT INTO users (id, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, DEMO_EMAIL, DEMO_NAME, hashPasswordSync(demoPassword), now);
    sql
      .prepare(
        'INSERT INTO subscriptions (user_id, plan, expires_at, max_devices) VALUES (?, ?, ?, ?)',
      )
      .run(userId, 'plus', now + 30 * dayMs, 5);

    const node = sql.prepare(
      'INSERT INTO nodes (id, country, city, country_code, available, exit_ip, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    seededNodes.forEach((entry, position) =>
      node.run(
        entry.id,
        entry.country,
        entry.city,
        entry.countryCode ?? null,
        entry.available ? 1 : 0,
        entry.exitIp,
        position,
      ),
    );

    const plan = sql.prepare(
      'INSERT INTO plans (id, name, enabled, max_devices, monthly_cents, annual_cents, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    seededPlans.forEach((entry, position) =>
      plan.run(
        entry.id,
        entry.name,
        entry.enabled ? 1 : 0,
        entry.maxDevices,
        entry.monthlyCents,
        entry.annualCents,
        position,
      ),
    );

    const gift = sql.prepare('INSERT INTO gift_codes (code, days, max_devices) VALUES (?, ?, ?)');
    gift.run(SEEDED_GIFT_CODES[0], 30, 5);
    gift.run(SEEDED_GIFT_CODES[1], 90, 10);

    // A laptop registered elsewhere: its token was never handed out, so only its row exists here.
    const deviceId = newId('dev');
    sql
      .prepare(
        'INSERT INTO devices (id, user_id, name, platform, token_digest, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(deviceId, userId, DEMO_DEVICE_NAME, 'windows', secretDigest(randomHex(32)), now);

    const discount = sql.prepare(
      `INSERT INTO discounts (code, kind, percent, months, user_id, device_id, title, expires_at)
       VALUES (@code, @kind, @percent, @months, @userId, @deviceId, @title, @expiresAt)`,
    );
    const none = { months: null, userId: null, deviceId: null, title: null, expiresAt: null };
    discount.run({ ...none, code: SEEDED_PROMO_CODE, kind: 'public', percent: 10 });
    discount.run({
      ...none,
      code: DEMO_PROMOTION_CODE,
      kind: 'promotion',
      percent: 50,
      months: 1,
      userId,
    });
    discount.run({
      ...none,
      code: DEMO_OFFER_CODES.account,
      kind: 'offer',
      percent: 20,
      months: 12,
      userId,
      title: 'Годовая подписка со скидкой',
      expiresAt: now + 60 * dayMs,
    });
    discount.run({
      code: DEMO_OFFER_CODES.device,
      kind: 'offer',
      percent: 15,
      months: 1,
      userId,
      deviceId,
      title: 'Скидка для вашего ноутбука',
      expiresAt: now + 30 * dayMs,
    });

    sql.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
}
