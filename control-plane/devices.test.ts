/*
 * Covers the life of a device over HTTP: registration, renaming, revocation and the connection
 * profiles issued to it. Requests run as the account in `session`, unless a test signs in a second
 * account and passes that session itself. A connection needs both the signed-in account and the
 * device's own token, so the tests vary the two independently. Checks on the database confirm what
 * the answers cannot show, namely that tokens are kept as digests and that refused connections
 * leave no lease.
 */
import { describe, expect, it } from 'vitest';
import { SEEDED_NODE_IDS, UNAVAILABLE_NODE_ID } from './seed';
import type { TestControlPlane, TestSession } from './test-support';
import {
  addAccount,
  call,
  demoDeviceToken,
  expectRefusal,
  registerDevice,
  signIn,
  signedInPerTest,
} from './test-support';
import { secretDigest } from './tokens';

let plane: TestControlPlane;
let session: TestSession;

signedInPerTest((started, signedIn) => {
  plane = started;
  session = signedIn;
});

interface DeviceItem {
  id: string;
  name: string;
  platform: string;
  revoked: number | null;
}

/**
 * Sets the expiry to the current moment, not to an earlier one. The 403 answers that follow show
 * that a subscription is already over at exactly its expiry time.
 */
function lapseSubscription() {
  const expiresAt = plane.clock.current;
  plane.accounts.setSubscription(session.userId, { plan: 'plus', expiresAt, maxDevices: 5 });
}

async function deviceList(): Promise<DeviceItem[]> {
  return (await call(plane, session, 'GET', '/api/devices')).json<{ items: DeviceItem[] }>().items;
}

/**
 * Leaving the token out sends the demo device's token, while an explicit null sends no header.
 * This works because a default parameter replaces only `undefined`.
 */
function connect(deviceId: string, nodeId: string | null, token: string | null = demoDeviceToken) {
  return call(
    plane,
    session,
    'POST',
    '/api/connections',
    { deviceId, nodeId },
    token === null ? {} : { 'x-device-token': token },
  );
}

describe('device registration', () => {
  it('answers the id and enrolment version 1, keeps the token only as a digest and ignores extra keys', async () => {
    // Extra keys share the value `ignored`, so one search of the stored rows covers both the plain
    // key and the nested one.
    const response = await call(plane, session, 'POST', '/api/devices', {
      deviceToken: demoDeviceToken,
      name: ' Pixel 9 ',
      platform: 'android',
      publicKey: 'ignored',
      model: { vendor: 'ignored' },
    });
    expect(response.statusCode).toBe(201);
    const { id, enrollmentVersion } = response.json<{ id: string; enrollmentVersion: number }>();
    expect(enrollmentVersion).toBe(1);
    // The list runs oldest first, so the new device comes last, after the seeded laptop. Its name
    // has lost the surrounding spaces.
    expect((await deviceList()).at(-1)).toMatchObject({
      id,
      name: 'Pixel 9',
      platform: 'android',
      revoked: null,
    });
    // Serialises whole rows, so the plain token would be found in whichever column it had been
    // written to.
    const stored = JSON.stringify(plane.db.sql.prepare('SELECT * FROM devices').all());
    expect(stored).not.toContain(demoDeviceToken);
    expect(stored).toContain(secretDigest(demoDeviceToken));
    expect(stored).not.toContain('ignored');
  });

  it('answers the same device when the same identity registers again', async () => {
    const first = await registerDevice(plane, session);
    const again = await registerDevice(plane, session, demoDeviceToken, 'Pixel 9 Pro');
    // 200 instead of 201 tells a repeated registration from a new one. The id stays and the newer
    // name replaces the old one.
    expect(again.response.statusCode).toBe(200);
    expect(again.id).toBe(first.id);
    expect((await deviceList()).map((device) => device.name)).toEqual([
      'Рабочий ноутбук',
      'Pixel 9 Pro',
    ]);
  });

  it('refuses with 409 once the unrevoked devices fill the subscription, and revoking frees a place', async () => {
    // The seeded laptop already takes one of the five places.
    const ids: string[] = [];
    // Tokens of 64 zeros, ones, twos and threes stand for four separate phones, which fill the
    // remaining places: 1 + 4 = 5.
    for (let index = 0; index < 4; index += 1) {
      const { response, id } = await registerDevice(
        plane,
        session,
        `${index}`.repeat(64),
        `Телефон ${index}`,
      );
      expect(response.statusCode).toBe(201);
      ids.push(id);
    }
    const full = await registerDevice(plane, session, 'a'.repeat(64));
    // An identity held by another account also gets 409, so the text is checked to make sure that
    // the limit caused this one.
    expect(expectRefusal(full.response, 409)).toContain('лимит устройств');

    expect((await call(plane, session, 'DELETE', `/api/devices/${ids[0]}`, {})).statusCode).toBe(
      200,
    );
    // Succeeds with the token refused a moment ago, so the refusal must have left no device
    // behind.
    expect((await registerDevice(plane, session, 'a'.repeat(64))).response.statusCode).toBe(201);
  });

  it('registers a revoked identity again as a new device', async () => {
    const first = await registerDevice(plane, session);
    await call(plane, session, 'DELETE', `/api/devices/${first.id}`, {});
    const again = await registerDevice(plane, session);
    expect(again.response.statusCode).toBe(201);
    // The revoked row keeps its id and stays revoked; the same token now belongs to a second row.
    expect(again.id).not.toBe(first.id);
  });

  it('refuses an identity that another account holds, and a lapsed subscription', async () => {
    await registerDevice(plane, session);
    addAccount(plane, 'second@parvel.test', 'second-pass');
    const other = await signIn(plane, 'second@parvel.test', 'second-pass');
    // The second account presents the token that the first account's device is using, so it gets a
    // conflict instead of that device.
    expectRefusal((await registerDevice(plane, other)).response, 409);

    lapseSubscription();
    // Uses a fresh token while only two of five places are taken, so neither the limit nor a known
    // device can explain the refusal.
    expectRefusal((await registerDevice(plane, session, 'c'.repeat(64))).response, 403);
  });

  // The numeric case has the right kind of characters but the wrong JSON type, so it must not be
  // converted to a string. Names and platforms made of spaces count as missing.
  it.each([
    ['a short token', { deviceToken: 'abc', name: 'Pixel', platform: 'android' }],
    ['a numeric token', { deviceToken: 1234567890123456, name: 'Pixel', platform: 'android' }],
    ['no name', { deviceToken: demoDeviceToken, platform: 'android' }],
    ['a blank name', { deviceToken: demoDeviceToken, name: '   ', platform: 'android' }],
    ['a blank platform', { deviceToken: demoDeviceToken, name: 'Pixel', platform: ' ' }],
  ])('refuses %s with 400', async (_case, body) => {
    expectRefusal(await call(plane, session, 'POST', '/api/devices', body), 400);
  });
});

describe('renaming and revoking', () => {
  it('renames a device, marks a revoked one and keeps it listed', async () => {
    const { id } = await registerDevice(plane, session);
    const renamed = await call(plane, session, 'PATCH', `/api/devices/${id}`, {
      name: 'Мой телефон',
    });
    expect(renamed.json()).toMatchObject({ device: { id, name: 'Мой телефон' } });

    // Moves the clock so that the revocation time differs from the registration time.
    plane.clock.advance(1000);
    await call(plane, session, 'DELETE', `/api/devices/${id}`, {});
    expect((await deviceList()).find((device) => device.id === id)?.revoked).toBe(
      plane.clock.current,
    );
    // Revoking twice keeps the first time.
    plane.clock.advance(1000);
    await call(plane, session, 'DELETE', `/api/devices/${id}`, {});
    expect((await deviceList()).find((device) => device.id === id)?.revoked).toBe(
      plane.clock.current - 1000,
    );

    // The owner gets 409 for a revoked device, not 404, because the device still exists and stays
    // listed.
    expectRefusal(
      await call(plane, session, 'PATCH', `/api/devices/${id}`, { name: 'Новое' }),
      409,
    );
  });

  it('answers 404 for an unknown device and for another account’s device', async () => {
    const { id } = await registerDevice(plane, session);
    addAccount(plane, 'second@parvel.test', 'second-pass');
    const other = await signIn(plane, 'second@parvel.test', 'second-pass');
    // Both paths must answer alike, so the second account cannot learn from the status whether an
    // id exists elsewhere.
    for (const path of [`/api/devices/${id}`, '/api/devices/dev_missing']) {
      expectRefusal(await call(plane, other, 'PATCH', path, { name: 'Чужой' }), 404);
      expectRefusal(await call(plane, other, 'DELETE', path, {}), 404);
    }
    // Read through the first account's session: neither the refused rename nor the refused delete
    // may have changed the device.
    expect((await deviceList()).find((device) => device.id === id)).toMatchObject({
      name: 'Pixel 9',
      revoked: null,
    });
  });
});

describe('connections', () => {
  it('answers a profile for the chosen node with its documentation-range exit address and a one-hour lease', async () => {
    const { id } = await registerDevice(plane, session);
    const response = await connect(id, 'bern');
    // Compares the whole answer, so an unexpected field fails as well. The lease ends 3,600,000 ms
    // after the current test time, to the millisecond.
    expect(response.json()).toEqual({
      profile: {
        version: 1,
        nodeId: 'bern',
        expectedIp: '203.0.113.10',
        leaseExpiresAt: plane.clock.current + 60 * 60 * 1000,
        deviceId: id,
      },
    });
  });

  it('picks the first available node when the app leaves the choice open', async () => {
    const { id } = await registerDevice(plane, session);
    // With the first seeded node switched off, the choice has to move on to the second one,
    // following the order of the nodes.
    plane.db.sql.prepare('UPDATE nodes SET available = 0 WHERE id = ?').run(SEEDED_NODE_IDS[0]);
    const profile = (await connect(id, null)).json<{ profile: { nodeId: string } }>().profile;
    expect(profile.nodeId).toBe(SEEDED_NODE_IDS[1]);

    // With no node left, an open choice is refused with 409, the same status as for naming an
    // unavailable node.
    plane.db.sql.prepare('UPDATE nodes SET available = 0').run();
    expectRefusal(await connect(id, null), 409);
  });

  it('refuses an unavailable node with 409 and an unknown one with 404', async () => {
    const { id } = await registerDevice(plane, session);
    expectRefusal(await connect(id, UNAVAILABLE_NODE_ID), 409);
    expectRefusal(await connect(id, 'atlantis'), 404);
  });

  // In the last case the token is genuine but belongs to another device of the same account, so
  // being registered somewhere is not enough.
  it.each([
    ['no device token', null],
    ['a wrong device token', 'e'.repeat(64)],
    ['another device’s token', 'd'.repeat(64)],
  ])('refuses %s with 403', async (_case, token) => {
    const { id } = await registerDevice(plane, session);
    await registerDevice(plane, session, 'd'.repeat(64), 'Планшет');
    expectRefusal(await connect(id, 'london', token), 403);
    // The refusal has to come before the lease is written; a row here would mean that the token
    // was checked too late.
    expect(plane.db.sql.prepare('SELECT COUNT(*) FROM connections').pluck().get()).toBe(0);
  });

  it('refuses a revoked device even with its own token', async () => {
    const { id } = await registerDevice(plane, session);
    await call(plane, session, 'DELETE', `/api/devices/${id}`, {});
    // A wrong token also gives 403, so the word for closed access in the message shows that the
    // revocation is the reason.
    expect(expectRefusal(await connect(id, 'london'), 403)).toContain('закрыт');
  });

  it('refuses another account’s device and a lapsed subscription', async () => {
    const { id } = await registerDevice(plane, session);
    addAccount(plane, 'second@parvel.test', 'second-pass');
    const other = await signIn(plane, 'second@parvel.test', 'second-pass');
    // The token is the right one for this device and only the account differs. The answer is 404,
    // as for an unknown device.
    const foreign = await call(
      plane,
      other,
      'POST',
      '/api/connections',
      { deviceId: id, nodeId: 'london' },
      {
        'x-device-token': demoDeviceToken,
      },
    );
    expectRefusal(foreign, 404);

    // The first account still holds the device and sends its correct token, so only the ended
    // subscription can cause the 403.
    lapseSubscription();
    expectRefusal(await connect(id, 'london'), 403);
  });
});
