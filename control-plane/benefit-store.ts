// Plans, gift codes, discounts (public promo codes, personal promotions, offers) and the
// installation reports of the app.
import type { ControlDatabase } from './database';

/**
 * Disabled plans are returned like the others, so callers must look at enabled themselves.
 */
export interface PlanRecord {
  readonly id: string;
  readonly name: string;
  readonly enabled: boolean;
  readonly maxDevices: number;
  readonly monthlyCents: number;
  readonly annualCents: number;
}

export interface DiscountRecord {
  readonly code: string;
  readonly kind: 'public' | 'promotion' | 'offer';
  readonly percent: number;
  /** The only period the discount applies to; null for any. */
  readonly months: number | null;
  /**
   * promotion and offers select by this field, so a discount where it is null can be reached only
   * through its code.
   */
  readonly userId: string | null;
  readonly deviceId: string | null;
  readonly title: string | null;
  /**
   * Null means the discount has no end.
   */
  readonly expiresAt: number | null;
}

export interface RedeemedGift {
  readonly code: string;
  readonly days: number;
  readonly maxDevices: number;
  readonly redeemedAt: number;
}

interface PlanRow {
  id: string;
  name: string;
  enabled: number;
  max_devices: number;
  monthly_cents: number;
  annual_cents: number;
}

interface DiscountRow {
  code: string;
  kind: DiscountRecord['kind'];
  percent: number;
  months: number | null;
  user_id: string | null;
  device_id: string | null;
  title: string | null;
  expires_at: number | null;
}

/**
 * The flag is stored as a number: 1 is enabled, any other value reads as disabled.
 */
function plan(row: PlanRow): PlanRecord {
  return {
    id: row.id,
    name: row.name,
    enabled: row.enabled === 1,
    maxDevices: row.max_devices,
    monthlyCents: row.monthly_cents,
    annualCents: row.annual_cents,
  };
}

function discount(row: DiscountRow): DiscountRecord {
  return {
    code: row.code,
    kind: row.kind,
    percent: row.percent,
    months: row.months,
    userId: row.user_id,
    deviceId: row.device_id,
    title: row.title,
    expiresAt: row.expires_at,
  };
}

/** Codes are typed by people: compared without surrounding blanks and case. */
export function normalCode(code: string): string {
  // " parvel-gift-30 " becomes "PARVEL-GIFT-30"; blanks inside the code stay. Stored codes must
  // already have this form, since the queries compare them as they are.
  return code.trim().toUpperCase();
}

/**
 * An unusable code is an ordinary result, not an exception, so the caller can tell a wrong code
 * from a spent one.
 */
export type GiftRedemption =
  | { readonly outcome: 'redeemed'; readonly days: number; readonly maxDevices: number }
  | { readonly outcome: 'unknown' }
  | { readonly outcome: 'used' };

export class BenefitStore {
  constructor(private readonly db: ControlDatabase) {}

  plans(): PlanRecord[] {
    // The id settles the order of plans that share a position.
    return this.db.records('SELECT * FROM plans ORDER BY position, id', plan);
  }

  plan(id: string): PlanRecord | undefined {
    return this.db.record('SELECT * FROM plans WHERE id = ?', plan, id);
  }

  /**
   * Looks up by code alone. Owner, device, period and expiry are not checked here, so the caller
   * must compare them with the record's fields.
   */
  discount(code: string): DiscountRecord | undefined {
    return this.db.record('SELECT * FROM discounts WHERE code = ?', discount, normalCode(code));
  }

  /**
   * With several promotions the lowest code wins, which keeps the choice stable between calls. The
   * expiry is not part of this query.
   */
  promotion(userId: string): DiscountRecord | undefined {
    return this.db.record(
      "SELECT * FROM discounts WHERE user_id = ? AND kind = 'promotion' ORDER BY code LIMIT 1",
      discount,
      userId,
    );
  }

  /** The account's offers that have not expired, soonest to expire first. */
  offers(userId: string, now: number): DiscountRecord[] {
    // An offer whose expires_at equals now is already left out. SQLite sorts NULL before numbers,
    // so offers without an end come first.
    return this.db.records(
      `SELECT * FROM discounts WHERE user_id = ? AND kind = 'offer'
         AND (expires_at IS NULL OR expires_at > ?) ORDER BY expires_at, code`,
      discount,
      userId,
      now,
    );
  }

  /**
   * Lists the gifts this account has claimed, oldest first; codes claimed in the same millisecond
   * are ordered by code.
   */
  gifts(userId: string): RedeemedGift[] {
    const rows = this.db.sql
      .prepare(
        'SELECT code, days, max_devices, redeemed_at FROM gift_codes WHERE redeemed_by = ? ORDER BY redeemed_at, code',
      )
      .all(userId) as { code: string; days: number; max_devices: number; redeemed_at: number }[];
    return rows.map((row) => ({
      code: row.code,
      days: row.days,
      maxDevices: row.max_devices,
      redeemedAt: row.redeemed_at,
    }));
  }

  /**
   * Marks a gift code as used by `userId` and hands the caller its days and device limit; the
   * caller extends the subscription inside the same transaction.
   */
  claimGift(code: string, userId: string, now: number): GiftRedemption {
    const row = this.db.sql
      .prepare('SELECT days, max_devices, redeemed_by FROM gift_codes WHERE code = ?')
      .get(normalCode(code)) as
      { days: number; max_devices: number; redeemed_by: string | null } | undefined;
    if (row === undefined) return { outcome: 'unknown' };
    // Applies to the same account as well: entering one's own code a second time gives "used" and
    // no further days.
    if (row.redeemed_by !== null) return { outcome: 'used' };
    // The IS NULL condition repeats the check inside the write, so a stored claim is never
    // overwritten by a later one.
    this.db.sql
      .prepare(
        'UPDATE gift_codes SET redeemed_by = ?, redeemed_at = ? WHERE code = ? AND redeemed_by IS NULL',
      )
      .run(userId, now, normalCode(code));
    return { outcome: 'redeemed', days: row.days, maxDevices: row.max_devices };
  }

  /**
   * Keeps one row per account and installation, so the same installation under two accounts has
   * two rows.
   */
  recordInstallation(
    userId: string,
    report: { installationId: string; platform: string; version: string },
    now: number,
  ): void {
    // Both times start as now. On a repeat first_seen_at is left out of the update: reports at
    // 1000 and 5000 leave first seen 1000 and last seen 5000, with the newer platform and version.
    this.db.sql
      .prepare(
        `INSERT INTO installations (user_id, installation_id, platform, version, first_seen_at, last_seen_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, installation_id) DO UPDATE SET platform = excluded.platform,
           version = excluded.version, last_seen_at = excluded.last_seen_at`,
      )
      .run(userId, report.installationId, report.platform, report.version, now, now);
  }
}
