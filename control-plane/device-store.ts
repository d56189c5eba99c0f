// Devices of an account, the servers and the connection leases issued to devices.
import type { ControlDatabase } from './database';
import { newId, sameDigest, secretDigest } from './tokens';

/**
 * Has no field for the token digest, so the records returned by the store do not carry it.
 */
export interface DeviceRecord {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly platform: string;
  readonly createdAt: number;
  /** When access was closed; null while the device is in use. */
  readonly revokedAt: number | null;
}

export interface NodeRecord {
  readonly id: string;
  readonly country: string;
  readonly city: string;
  readonly countryCode: string | null;
  readonly available: boolean;
  /**
   * Returned to a connecting device as the address to expect; the server list leaves it out.
   */
  readonly exitIp: string;
}

/**
 * Matches the column names that `SELECT *` returns; `device` translates them into the record.
 */
interface DeviceRow {
  id: string;
  user_id: string;
  name: string;
  platform: string;
  token_digest: string;
  created_at: number;
  revoked_at: number | null;
}

interface NodeRow {
  id: string;
  country: string;
  city: string;
  country_code: string | null;
  /**
   * SQLite has no boolean type, so this is 0 or 1, and `node` turns it into a boolean.
   */
  available: number;
  exit_ip: string;
}

function device(row: DeviceRow): DeviceRecord {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    platform: row.platform,
    createdAt: row.created_at,
    revokedAt: row.revoked_at,
  };
}

function node(row: NodeRow): NodeRecord {
  return {
    id: row.id,
    country: row.country,
    city: row.city,
    countryCode: row.country_code,
    available: row.available === 1,
    exitIp: row.exit_ip,
  };
}

/**
 * Only the two successful outcomes carry a device, so the compiler makes callers check `outcome`
 * before they touch it.
 */
export type Registration =
  | { readonly outcome: 'registered' | 'known'; readonly device: DeviceRecord }
  | { readonly outcome: 'limit' | 'foreign' };

export class DeviceStore {
  constructor(private readonly db: ControlDatabase) {}

  /** Every device of the account, revoked ones included, oldest first. */
  list(userId: string): DeviceRecord[] {
    // `rowid` settles the order of devices created in the same millisecond.
    return this.db.records(
      'SELECT * FROM devices WHERE user_id = ? ORDER BY created_at, rowid',
      device,
      userId,
    );
  }

  /**
   * Searches by account and id together, so another account's device looks the same as one that
   * does not exist.
   */
  find(userId: string, id: string): DeviceRecord | undefined {
    return this.db.record('SELECT * FROM devices WHERE user_id = ? AND id = ?', device, userId, id);
  }

  /**
   * Revoked devices do not count, which is why closing access frees a place.
   */
  countInUse(userId: string): number {
    const row = this.db.sql
      .prepare('SELECT COUNT(*) AS count FROM devices WHERE user_id = ? AND revoked_at IS NULL')
      .get(userId) as { count: number };
    return row.count;
  }

  /**
   * Registers the device that holds `token`. A token already in use by this account answers its
   * device again (the app may repeat a registration whose answer it lost) without counting twice.
   */
  register(
    userId: string,
    token: string,
    details: { name: string; platform: string },
    maxDevices: number,
    now: number,
  ): Registration {
    // Only the digest is stored. Equal tokens give equal digests, so the holder can be found by a
    // plain comparison in SQL.
    const digest = secretDigest(token);
    // Lookup, count and insert share one transaction, so a device cannot be added on the strength
    // of an outdated count.
    return this.db.sql.transaction((): Registration => {
      // Skips revoked rows: a token whose device was revoked falls through and is registered as a
      // new device with a new id.
      const holder = this.db.sql
        .prepare('SELECT * FROM devices WHERE token_digest = ? AND revoked_at IS NULL')
        .get(digest) as DeviceRow | undefined;
      if (holder !== undefined) {
        // Comes before the update, so an account cannot rename a device that belongs to another
        // one.
        if (holder.user_id !== userId) return { outcome: 'foreign' };
        this.db.sql
          .prepare('UPDATE devices SET name = ?, platform = ? WHERE id = ?')
          .run(details.name, details.platform, holder.id);
        // Returns before the limit is checked, so an account with all places taken can still
        // repeat a registration.
        return { outcome: 'known', device: this.find(userId, holder.id)! };
      }
      // With a limit of 5, four devices in use let the insert happen and five refuse it. `>=` also
      // covers an account already above a lowered limit.
      if (this.countInUse(userId) >= maxDevices) return { outcome: 'limit' };
      const id = newId('dev');
      this.db.sql
        .prepare(
          'INSERT INTO devices (id, user_id, name, platform, token_digest, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(id, userId, details.name, details.platform, digest, now);
      return { outcome: 'registered', device: this.find(userId, id)! };
    })();
  }

  /** Whether `token` is the secret this device registered with. */
  holdsToken(deviceId: string, token: string): boolean {
    // Looks at the digest alone. The token of a revoked device still matches, so owner and
    // revocation have to be checked separately.
    const row = this.db.sql
      .prepare('SELECT token_digest FROM devices WHERE id = ?')
      .get(deviceId) as { token_digest: string } | undefined;
    return row !== undefined && sameDigest(secretDigest(token), row.token_digest);
  }

  /**
   * Updates by id only, so ownership and revocation must be settled beforehand; an unknown id
   * changes nothing.
   */
  rename(id: string, name: string): void {
    this.db.sql.prepare('UPDATE devices SET name = ? WHERE id = ?').run(name, id);
  }

  /** Closes access; the row stays, so the account still lists the device as revoked. */
  revoke(id: string, now: number): void {
    // The condition on `revoked_at` keeps the time of the first revocation when the call is
    // repeated.
    this.db.sql
      .prepare('UPDATE devices SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(now, id);
  }

  /**
   * Includes unavailable nodes; the id makes the order definite when positions are equal.
   */
  nodes(): NodeRecord[] {
    return this.db.records('SELECT * FROM nodes ORDER BY position, id', node);
  }

  node(id: string): NodeRecord | undefined {
    return this.db.record('SELECT * FROM nodes WHERE id = ?', node, id);
  }

  /**
   * Adds a row per call and leaves earlier leases alone. The returned expiry is the stored one:
   * issued at 1,000 for 3,600,000 ms, it is 3,601,000.
   */
  issueLease(deviceId: string, nodeId: string, now: number, leaseMs: number): number {
    const expiresAt = now + leaseMs;
    this.db.sql
      .prepare(
        'INSERT INTO connections (device_id, node_id, issued_at, lease_expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(deviceId, nodeId, now, expiresAt);
    return expiresAt;
  }
}
