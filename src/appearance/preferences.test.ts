/*
 * Runs the preferences store against an in-process host whose read and write handlers are plain
 * functions, so a test can inspect each document, hold an answer back or refuse it. storeWith()
 * builds the store, the host's memory and a subscribed listener; loading takes the host's text
 * into the store, and a change sends a whole document to the host before the store shows it. Many
 * tests turn on order: a deferred promise plays the slow host, and what is asserted before it is
 * resolved must not have happened yet. The later groups cover changes that overtake the first
 * read, installation ids and saved profiles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChannelNotImplemented,
  InProcessHostConnection,
  PlatformFailure,
  type HostHandlers,
} from '../bridge/channels';
import { AppPreferences } from './preferences';

/**
 * The channel's entry in HostHandlers may be absent, so undefined is stripped here. Single
 * handlers may be absent too, which some tests use to play a host that can only read.
 */
type Handlers = NonNullable<HostHandlers['vpn_parvel/preferences']>;

/** A host that keeps the document in memory; handlers can be swapped to refuse or stall. */
function storeWith(stored: string | null = null, overrides: Partial<Handlers> = {}) {
  // Shared with the tests on purpose: `text` is looked up at each read, so assigning it between
  // two loads plays a document that changed on the host.
  const host = {
    text: stored,
    writes: [] as string[],
  };
  // Overrides are spread last and replace a handler entirely. A test that brings its own `write`
  // therefore gets nothing recorded in `writes` unless it pushes the document there itself.
  const handlers: Handlers = {
    read: () => host.text,
    write: (document: string) => {
      host.writes.push(document);
      host.text = document;
      return null;
    },
    ...overrides,
  };
  const connection = new InProcessHostConnection({ 'vpn_parvel/preferences': handlers });
  const store = new AppPreferences({ connection });
  // Subscribed before the test's first load, so its call count covers everything the store
  // announces.
  const listener = vi.fn();
  store.subscribe(listener);
  return { store, host, listener };
}

/**
 * A promise settled from outside. The executor runs during construction, so both functions are
 * assigned before they are returned, which the compiler cannot see and the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * What the store holds without a document. Tests spread their expected fields over this object, so
 * each comparison also proves that the other fields stayed untouched.
 */
const defaults = {
  language: 'auto',
  palette: 'titan',
  theme: 'dark',
  connectionDetails: true,
  confirmDisconnect: false,
  bypassLocalSites: false,
  autoServer: true,
};

/**
 * Copies the seven simple values out of the store, since the store object itself has more to it
 * than these. Profiles and installation ids are compared separately where they matter.
 */
function valuesOf(store: AppPreferences) {
  return {
    language: store.language,
    palette: store.palette,
    theme: store.theme,
    connectionDetails: store.connectionDetails,
    confirmDisconnect: store.confirmDisconnect,
    bypassLocalSites: store.bypassLocalSites,
    autoServer: store.autoServer,
  };
}

/**
 * An id counts as valid only with exactly 32 lower-case hex digits; tests make bad ones from it by
 * upper-casing it or by dropping the first digit.
 */
const validId = '0123456789abcdef0123456789abcdef';

describe('loading the stored document', () => {
  it('keeps the defaults and notifies nobody when nothing is stored', async () => {
    const { store, listener } = storeWith(null);
    await store.load();
    expect(valuesOf(store)).toEqual(defaults);
    expect(store.profiles).toEqual([]);
    expect(store.installationIds.size).toBe(0);
    // No document means no change, hence no call. A readable document does notify, even when each
    // of its values falls back to the default.
    expect(listener).not.toHaveBeenCalled();
  });

  // A field with an unusable value falls back to its own default without spoiling the rest of the
  // document. Switches are not coerced: autoServer is turned off by false alone, so the text
  // 'false' leaves it on, and confirmDisconnect is turned on by true alone, so the number 1 leaves
  // it off.
  it.each([
    ['a language outside the thirteen', { language: 'xx' }, { language: 'auto' }],
    ['a language that is not a text', { language: 5 }, { language: 'auto' }],
    ['a known language', { language: 'ar' }, { language: 'ar' }],
    ['a palette that names none', { palette: 'neon' }, { palette: 'titan' }],
    ['a palette that is not a text', { palette: ['ocean'] }, { palette: 'titan' }],
    ['a known palette', { palette: 'plum' }, { palette: 'plum' }],
    ['a known theme mode', { theme: 'light' }, { theme: 'light' }],
    ['an unknown theme mode', { theme: 'Light' }, { theme: 'dark' }],
    ['autoServer as a text', { autoServer: 'false' }, { autoServer: true }],
    ['autoServer exactly false', { autoServer: false }, { autoServer: false }],
    ['confirmDisconnect as the number 1', { confirmDisconnect: 1 }, { confirmDisconnect: false }],
    ['confirmDisconnect exactly true', { confirmDisconnect: true }, { confirmDisconnect: true }],
    ['connectionDetails as null', { connectionDetails: null }, { connectionDetails: true }],
    ['connectionDetails exactly false', { connectionDetails: false }, { connectionDetails: false }],
    ['bypassLocalSites as a text', { bypassLocalSites: 'true' }, { bypassLocalSites: false }],
    ['bypassLocalSites exactly true', { bypassLocalSites: true }, { bypassLocalSites: true }],
  ])('reads %s field by field', async (_case, document, expected) => {
    const { store, listener } = storeWith(JSON.stringify(document));
    await store.load();
    expect(valuesOf(store)).toEqual({ ...defaults, ...expected });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // A missing simple field means its default, so 'amber' goes back to 'titan' on reading `{}`. A
  // missing profile list does not mean an empty one, so the saved connections survive.
  it('resets fields a later document leaves out, but keeps profiles it leaves out', async () => {
    const first = {
      palette: 'amber',
      autoServer: false,
      profiles: [{ name: 'Дом', nodeId: 'n1', bypass: true }],
    };
    const { store, host } = storeWith(JSON.stringify(first));
    await store.load();
    host.text = '{}';
    await store.load();
    expect(valuesOf(store)).toEqual(defaults);
    expect(store.profiles).toEqual([{ name: 'Дом', nodeId: 'n1', bypass: true }]);
  });

  it('keeps the first 12 well-formed profiles, cut to 40 characters', async () => {
    // Of the five entries placed before these, three are malformed and two are kept, which leaves
    // ten of the twelve places: p0 to p9 fit and p10 to p14 are dropped. Malformed entries use up
    // no place.
    const good = Array.from({ length: 15 }, (_, i) => ({ name: `p${i}`, nodeId: `n${i}` }));
    const profiles = [
      { name: 'числовой узел', nodeId: 7 },
      'not a record',
      null,
      { name: 'x'.repeat(50), nodeId: 'long', bypass: true },
      { name: 'yes', nodeId: 'y', bypass: 'true' },
      ...good,
    ];
    const { store } = storeWith(JSON.stringify({ profiles }));
    await store.load();
    expect(store.profiles).toHaveLength(12);
    expect(store.profiles[0]).toEqual({ name: 'x'.repeat(40), nodeId: 'long', bypass: true });
    // The text 'true' is not the boolean, so the profile is kept with bypass off.
    expect(store.profiles[1]).toEqual({ name: 'yes', nodeId: 'y', bypass: false });
    expect(store.profiles.at(-1)).toEqual({ name: 'p9', nodeId: 'n9', bypass: false });
    // toEqual ignores the order of keys, so it is checked apart; the written document lists the
    // fields in this order.
    expect(Object.keys(store.profiles[0])).toEqual(['name', 'nodeId', 'bypass']);
  });

  it('never cuts a profile name inside a character', async () => {
    // The limit counts code points and not UTF-16 units. The 39 letters and the first shield make
    // 40 code points but 41 units, so a cut by units would leave half of a surrogate pair.
    const name = 'a'.repeat(39) + '🛡️🛡️';
    const { store } = storeWith(JSON.stringify({ profiles: [{ name, nodeId: 'n' }] }));
    await store.load();
    expect(store.profiles[0].name).toBe('a'.repeat(39) + '🛡');
  });

  it('keeps valid installation ids alone and merges them with the ones in memory', async () => {
    const { store, host } = storeWith(JSON.stringify({ installationIds: { kept: validId } }));
    await store.load();
    // Written as text because `__proto__` in an object literal would set the prototype instead of
    // adding a key, while JSON.parse makes it an ordinary one. The store has to treat it like any
    // other user name.
    host.text =
      `{"installationIds":{"good":"${validId}","upper":"${validId.toUpperCase()}",` +
      `"short":"${validId.slice(1)}","number":12,"__proto__":"${validId}"}}`;
    await store.load();
    // 'kept' is missing from the second document and stays, ahead of the ids that were added. The
    // upper-case, short and numeric ids are left out.
    expect([...store.installationIds]).toEqual([
      ['kept', validId],
      ['good', validId],
      ['__proto__', validId],
    ]);
  });

  it('keeps the same profiles and ids when a reload brings nothing new, and takes new ones', async () => {
    const profile = { name: 'Дом', nodeId: 'de-1', bypass: false };
    const { store, host } = storeWith(
      JSON.stringify({ installationIds: { one: validId }, profiles: [profile] }),
    );
    await store.load();
    // Identity is compared below, not content: a reload with equal data must hand out the same
    // objects, so that a view comparing by reference has nothing to redraw.
    const { profiles, installationIds } = store.snapshot;
    await store.load();
    expect(store.snapshot.profiles).toBe(profiles);
    expect(store.snapshot.installationIds).toBe(installationIds);

    // A profile differing in bypass alone counts as new, although its name and node are the same.
    host.text = JSON.stringify({
      installationIds: { one: validId, two: validId },
      profiles: [{ ...profile, bypass: true }],
    });
    await store.load();
    expect(store.snapshot.profiles).toEqual([{ ...profile, bypass: true }]);
    expect([...store.snapshot.installationIds.keys()]).toEqual(['one', 'two']);
  });

  it.each([
    ['an array', '[]'],
    ['a text', '"palette"'],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['broken JSON', '{"palette": "ocean"'],
  ])('keeps the current values when the document is %s', async (_case, text) => {
    const { store, host, listener } = storeWith(null);
    // Moves the palette away from the default first; otherwise keeping the current value and
    // resetting it would look the same. The listener is cleared afterwards, because this change
    // notified it.
    await store.update({ appearance: 'bronze' });
    listener.mockClear();
    host.text = text;
    await store.load();
    expect(store.palette).toBe('bronze');
    expect(listener).not.toHaveBeenCalled();
  });

  // The stores come as factories, so each is built inside its own test. Whatever goes wrong with
  // the read, loading resolves instead of rejecting, and the caller needs no error handling.
  it.each([
    ['no host at all', () => new AppPreferences()],
    [
      'a host without the channel',
      () => new AppPreferences({ connection: new InProcessHostConnection({}) }),
    ],
    [
      'a refused read',
      () =>
        storeWith(null, {
          read: () => {
            throw new PlatformFailure('preferences_storage');
          },
        }).store,
    ],
    [
      'an answer that is not a text',
      () => storeWith(null, { read: () => ({ palette: 'ocean' }) as never }).store,
    ],
  ])('ends quietly with the defaults for %s', async (_case, make) => {
    const store = make();
    await expect(store.load()).resolves.toBeUndefined();
    expect(valuesOf(store)).toEqual(defaults);
  });

  it('discards a later read that overlaps the start of a change', async () => {
    // The first load finishes with 'plum', so the store already knows its document and the change
    // below need not wait for the second read.
    let answer = (): string | Promise<string | null> => JSON.stringify({ palette: 'plum' });
    const { store } = storeWith(null, { read: () => answer() });
    await store.load();
    const read = deferred<string | null>();
    answer = () => read.promise;
    const loading = store.load();
    await store.update({ appearance: 'ocean' });
    // This answer was asked for before the change and is stale by now. It is dropped as a whole:
    // even 'fr', which the change did not touch, is not taken over.
    read.resolve(JSON.stringify({ palette: 'bronze', language: 'fr' }));
    await loading;
    expect(store.palette).toBe('ocean');
    expect(store.language).toBe('auto');
  });

  it('applies nothing once disposed', async () => {
    const read = deferred<string | null>();
    const { store, listener } = storeWith(null, { read: () => read.promise });
    const loading = store.load();
    // Disposed between the question and the answer, so the late document must change no value and
    // call no listener.
    store.dispose();
    read.resolve(JSON.stringify({ palette: 'plum' }));
    await loading;
    expect(store.palette).toBe('titan');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('changing the preferences', () => {
  it('writes the whole document in key order without spaces', async () => {
    const { store, host } = storeWith(
      JSON.stringify({
        installationIds: { u1: validId },
        profiles: [{ name: 'Дом', nodeId: 'n1' }],
      }),
    );
    await store.load();
    // The options have names of their own: `appearance` sets palette, `locale` language, `details`
    // connectionDetails, `confirm` confirmDisconnect, `bypass` bypassLocalSites and `automatic`
    // autoServer.
    await store.update({ appearance: 'ocean', locale: 'de', confirm: true, automatic: false });
    // The exact text is compared, so the order of keys counts. Fields the change does not name are
    // written too, and the stored profile that had no bypass is completed with false.
    expect(host.writes).toEqual([
      '{"palette":"ocean","language":"de","theme":"dark","connectionDetails":true,' +
        '"confirmDisconnect":true,"bypassLocalSites":false,' +
        `"installationIds":{"u1":"${validId}"},` +
        '"profiles":[{"name":"Дом","nodeId":"n1","bypass":false}],"autoServer":false}',
    ]);
  });

  it('reads back exactly what it wrote', async () => {
    const { store, host } = storeWith(null);
    await store.saveProfile('Работа', 'n2', true);
    await store.update({
      appearance: 'plum',
      locale: 'zh',
      theme: 'system',
      details: false,
      bypass: true,
    });
    // A second store starts from the written text alone and shares no memory with the first. Its
    // host offers only `read`, which is enough for loading.
    const reloaded = new AppPreferences({
      connection: new InProcessHostConnection({
        'vpn_parvel/preferences': { read: () => host.text },
      }),
    });
    await reloaded.load();
    expect(valuesOf(reloaded)).toEqual(valuesOf(store));
    expect(reloaded.profiles).toEqual(store.profiles);
  });

  // Unknown ids are replaced by the default instead of being refused. An update without options
  // changes nothing and still writes the document once.
  it.each([
    ['an unknown language', { locale: 'xx' }, { language: 'auto' }],
    ['an unknown palette', { appearance: 'neon' }, { palette: 'titan' }],
    ['no options', {}, {}],
  ])('keeps or falls back for %s', async (_case, options, expected) => {
    const { store, host } = storeWith(null);
    await store.update(options);
    expect(valuesOf(store)).toEqual({ ...defaults, ...expected });
    expect(host.writes).toHaveLength(1);
  });

  // The table above starts at titan and cannot tell falling back from keeping the old value;
  // starting from amber can.
  it('falls back to titan from another palette for an unknown id', async () => {
    const { store } = storeWith(null);
    await store.update({ appearance: 'amber' });
    await store.update({ appearance: 'neon' });
    expect(store.palette).toBe('titan');
  });

  it('applies the values only after the host has the document, then notifies once', async () => {
    const write = deferred<null>();
    const { store, listener } = storeWith(null, { write: () => write.promise });
    const updating = store.update({ bypass: true });
    // Gives the update a turn to go on, so the old value below is seen while the write is under
    // way and not merely before it began.
    await Promise.resolve();
    expect(store.bypassLocalSites).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    write.resolve(null);
    await updating;
    expect(store.bypassLocalSites).toBe(true);
    // The snapshot has to move together with the getters, since views may read either.
    expect(store.snapshot.bypassLocalSites).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('sends a change to the host at once when none is in flight, and the next one after it', async () => {
    const first = deferred<null>();
    const { store, host } = storeWith(null, {
      // `host` is declared by the very statement this function belongs to. That works because the
      // handler first runs later, when the store writes. The first write stays open until the test
      // resolves it and later ones succeed at once.
      write: (document: string) => {
        host.writes.push(document);
        return host.writes.length === 1 ? first.promise : null;
      },
    });
    // With the document already read, the next change has nothing to wait for and reaches the host
    // within the call itself, as the count right after it shows.
    await store.load();
    const english = store.update({ locale: 'en' });
    expect(host.writes).toHaveLength(1);
    const arabic = store.update({ locale: 'ar' });
    // The second change is still held back after a turn of the queue: writes are sent one at a
    // time, so an older document can never land on top of a newer one.
    await Promise.resolve();
    expect(host.writes).toHaveLength(1);
    first.resolve(null);
    await Promise.all([english, arabic]);
    expect(
      host.writes.map((document) => (JSON.parse(document) as { language: string }).language),
    ).toEqual(['en', 'ar']);
    expect(store.language).toBe('ar');
  });

  it.each([
    [
      'refused',
      () => {
        throw new PlatformFailure('preferences_storage');
      },
      PlatformFailure,
    ],
    ['not implemented', undefined, ChannelNotImplemented],
  ])('leaves every value and notifies nobody when the write is %s', async (_case, write, kind) => {
    const handlers: Handlers = { read: () => null };
    // For the second case the key is left out altogether, which the connection reports as a call
    // that is not implemented.
    if (write) handlers.write = write;
    const store = new AppPreferences({
      connection: new InProcessHostConnection({ 'vpn_parvel/preferences': handlers }),
    });
    const listener = vi.fn();
    store.subscribe(listener);
    // Three fields change in one call, so the comparison below would show a change that was
    // applied in part.
    await expect(
      store.update({ appearance: 'ocean', locale: 'en', automatic: false }),
    ).rejects.toThrow(kind);
    expect(valuesOf(store)).toEqual(defaults);
    expect(listener).not.toHaveBeenCalled();
  });

  // Unlike a late read, which is dropped, a finished write has already changed the host's
  // document. The values in memory follow it, and only the notification is left out.
  it('still applies a write that completes after dispose, without notifying', async () => {
    const write = deferred<null>();
    const { store, listener } = storeWith(null, { write: () => write.promise });
    const updating = store.update({ appearance: 'amber' });
    store.dispose();
    write.resolve(null);
    await updating;
    expect(store.palette).toBe('amber');
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops notifying a listener that unsubscribed', async () => {
    const { store } = storeWith(null);
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    unsubscribe();
    await store.update({ confirm: true });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('changes made before the stored document has been read', () => {
  // Palette, language, autoServer, the id and the profile all differ from an empty store. A change
  // written on top of the defaults, before this document was read, would visibly wipe them.
  const stored = {
    palette: 'ocean',
    language: 'de',
    theme: 'dark',
    connectionDetails: true,
    confirmDisconnect: false,
    bypassLocalSites: false,
    installationIds: { 'user-1': validId },
    profiles: [{ name: 'Дом', nodeId: 'n1', bypass: true }],
    autoServer: false,
  };

  /** The stored document above, behind a read that can be held back or made to time out. */
  function storedHost() {
    // `held` keeps reads waiting until it is resolved; `failures` counts how many of the next
    // reads time out before one succeeds.
    const gate = { held: null as ReturnType<typeof deferred<void>> | null, failures: 0 };
    const store = storeWith(JSON.stringify(stored), {
      read: async () => {
        if (gate.failures > 0) {
          gate.failures -= 1;
          throw new PlatformFailure('timeout');
        }
        if (gate.held) await gate.held.promise;
        // `store` is assigned only when storeWith returns, but the handler runs later, on the
        // first read. The text is taken when the answer is given, not when the question is asked.
        return store.host.text;
      },
    });
    const hold = () => (gate.held = deferred<void>());
    // The spread brings in `store`, `host` and `listener` from storeWith, so with a variable named
    // `host` the preferences are `host.store` and the memory is `host.host`.
    return { ...store, gate, hold };
  }

  type Host = ReturnType<typeof storedHost>;

  /** Lets the held read answer once the changes have been queued behind it. */
  async function release({ gate, host }: Host): Promise<void> {
    // A timer runs after the pending microtasks, so a change that did not wait for the read would
    // have written by now, and the next line would catch it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.writes).toEqual([]);
    gate.held?.resolve();
  }

  it.each<[string, (host: Host) => Promise<unknown>, object]>([
    [
      'before any read',
      ({ store }) => store.update({ confirm: true }),
      { confirmDisconnect: true },
    ],
    [
      'during a slow read',
      (host) => {
        host.hold();
        const loading = host.store.load();
        const change = host.store.update({ confirm: true });
        // The release has to run alongside the change: the change cannot finish before the read
        // answers, so awaiting it first would never end.
        return Promise.all([loading, change, release(host)]);
      },
      { confirmDisconnect: true },
    ],
    [
      'after a read that timed out',
      async (host) => {
        // The failed load ends quietly and leaves the defaults. The update then has to read again
        // by itself before it may write.
        host.gate.failures = 1;
        await host.store.load();
        expect(host.store.palette).toBe('titan');
        await host.store.update({ confirm: true });
      },
      { confirmDisconnect: true },
    ],
    [
      'twice before the read',
      (host) => {
        host.hold();
        const loading = host.store.load();
        const first = host.store.update({ confirm: true });
        // The stored document has autoServer false, and true is the default. Setting it explicitly
        // must still win over the stored value.
        const second = host.store.update({ locale: 'fr', automatic: true });
        return Promise.all([loading, first, second, release(host)]);
      },
      { confirmDisconnect: true, language: 'fr', autoServer: true },
    ],
    [
      'as a saved profile during a slow read',
      (host) => {
        host.hold();
        const loading = host.store.load();
        // The list is empty in memory at this moment, yet the new profile must end up behind the
        // stored one and not in its place.
        const saving = host.store.saveProfile('Работа', 'n2', false);
        return Promise.all([loading, saving, release(host)]);
      },
      { profiles: [...stored.profiles, { name: 'Работа', nodeId: 'n2', bypass: false }] },
    ],
  ])('keep everything stored and apply the change, made %s', async (_case, order, change) => {
    const host = storedHost();
    await order(host);
    const expected = { ...stored, ...change };
    // The document on the host is compared in full first and the values in memory after it, so the
    // two cannot drift apart unnoticed.
    expect(JSON.parse(host.host.text!)).toEqual(expected);
    const { store } = host;
    expect(store.palette).toBe(expected.palette);
    expect(store.language).toBe(expected.language);
    expect(store.confirmDisconnect).toBe(expected.confirmDisconnect);
    expect(store.autoServer).toBe(expected.autoServer);
    expect(store.profiles).toEqual(expected.profiles);
    expect(Object.fromEntries(store.installationIds)).toEqual(stored.installationIds);
  });

  it.each<[string, (host: Host) => void]>([
    ['during a slow read', (host) => host.hold()],
    ['after a read that timed out', (host) => (host.gate.failures = 1)],
  ])('give back the stored installation id asked for %s', async (_case, prepare) => {
    const host = storedHost();
    prepare(host);
    const loading = host.store.load();
    // The user has an id in the document that is not known yet. Creating one now would replace it,
    // so the call waits for the read, or reads again after a failure, and writes nothing.
    const asking = host.store.installationFor('user-1');
    await release(host);
    await loading;
    await expect(asking).resolves.toBe(validId);
    expect(host.host.writes).toEqual([]);
  });

  it('refuse a change while the document cannot be read, and take it once it can', async () => {
    const host = storedHost();
    // One failure is for the load and one for the update's own attempt to read. With the document
    // still unknown the change is rejected and never written, and the third read lets the repeated
    // change through.
    host.gate.failures = 2;
    await host.store.load();
    await expect(host.store.update({ confirm: true })).rejects.toThrow(PlatformFailure);
    expect(host.host.writes).toEqual([]);
    expect(host.store.confirmDisconnect).toBe(false);
    expect(host.listener).not.toHaveBeenCalled();

    await host.store.update({ confirm: true });
    expect(JSON.parse(host.host.text!)).toEqual({ ...stored, confirmDisconnect: true });
  });
});

describe('installation ids', () => {
  // Puts the real random source back, so the other tests of this group do not get the fixed bytes.
  afterEach(() => vi.restoreAllMocks());

  it('creates 32 lowercase hex digits from 16 random bytes, zero-padded', async () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(((array: ArrayBufferView | null) => {
      // Multiples of 17 are 0x00, 0x11, 0x22 up to 0xff, which makes each byte visible in the id.
      // The leading zero byte needs its padding: without it the id would have 31 digits.
      if (array instanceof Uint8Array) array.set(Array.from({ length: 16 }, (_, i) => i * 17));
      return array;
    }) as typeof crypto.getRandomValues);
    const { store, host } = storeWith(null);
    const id = await store.installationFor('user-1');
    expect(id).toBe('00112233445566778899aabbccddeeff');
    expect(host.writes[0]).toContain(`"installationIds":{"user-1":"${id}"}`);
  });

  it('returns the same id for the same user and writes only once', async () => {
    const { store, host } = storeWith(null);
    const first = await store.installationFor('user-1');
    const second = await store.installationFor('user-1');
    const other = await store.installationFor('user-2');
    expect(first).toMatch(/^[a-f0-9]{32}$/);
    expect(second).toBe(first);
    expect(other).not.toBe(first);
    // One write for each of the two users. The repeated call for the first is answered from
    // memory.
    expect(host.writes).toHaveLength(2);
  });

  it('replaces a malformed stored id with a new one', async () => {
    // The upper-case id is dropped on loading, so the user counts as having none and gets a fresh
    // one.
    const { store } = storeWith(
      JSON.stringify({ installationIds: { 'user-1': validId.toUpperCase() } }),
    );
    await store.load();
    const id = await store.installationFor('user-1');
    expect(id).toMatch(/^[a-f0-9]{32}$/);
  });

  it('forgets a new id whose write failed and passes the failure on', async () => {
    let refuse = true;
    const { store } = storeWith(null, {
      write: () => {
        if (refuse) throw new PlatformFailure('preferences_storage');
        return null;
      },
    });
    await expect(store.installationFor('user-1')).rejects.toThrow(PlatformFailure);
    // An id kept in memory after a refused write would be returned by the next call without ever
    // being stored. Forgetting it makes that call create an id and write again.
    expect(store.installationIds.has('user-1')).toBe(false);
    refuse = false;
    await expect(store.installationFor('user-1')).resolves.toMatch(/^[a-f0-9]{32}$/);
  });
});

describe('saved connection profiles', () => {
  it('appends profiles oldest first and writes each change', async () => {
    const { store, host, listener } = storeWith(null);
    await store.saveProfile('Дом', 'n1', false);
    await store.saveProfile('Работа', 'n2', true);
    expect(store.profiles).toEqual([
      { name: 'Дом', nodeId: 'n1', bypass: false },
      { name: 'Работа', nodeId: 'n2', bypass: true },
    ]);
    expect(host.writes).toHaveLength(2);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('drops a 13th profile but still writes the document', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => ({ name: `p${i}`, nodeId: `n${i}` }));
    const { store, host } = storeWith(JSON.stringify({ profiles: twelve }));
    await store.load();
    // A full list is not an error: the call resolves, the list stays as it is and the document is
    // written all the same.
    await store.saveProfile('лишний', 'n13', false);
    expect(store.profiles).toHaveLength(12);
    expect(store.profiles.map((p) => p.name)).not.toContain('лишний');
    expect(host.writes).toHaveLength(1);
  });

  it('stores a long name unchanged until it is loaded again', async () => {
    const { store } = storeWith(null);
    // The limit of 40 characters is applied on loading and not on saving, so the 45 letters stay
    // in memory for now.
    await store.saveProfile('я'.repeat(45), 'n1', false);
    expect(store.profiles[0].name).toHaveLength(45);
  });

  it('removes that very record and keeps a twin with the same content', async () => {
    const { store, host } = storeWith(null);
    await store.saveProfile('Дом', 'n1', false);
    await store.saveProfile('Дом', 'n1', false);
    // Both records have the same content, so only their identity tells them apart. Removal goes by
    // the object taken from the list; a copy with equal fields would not do.
    const [first, second] = store.profiles;
    await store.removeProfile(second);
    expect(store.profiles).toHaveLength(1);
    expect(store.profiles[0]).toBe(first);
    expect(host.writes.at(-1)).toContain(
      '"profiles":[{"name":"Дом","nodeId":"n1","bypass":false}]',
    );
  });

  it('restores the list when the write of a save or a removal fails', async () => {
    let refuse = false;
    const { store } = storeWith(null, {
      write: () => {
        if (refuse) throw new PlatformFailure('preferences_storage');
        return null;
      },
    });
    await store.saveProfile('Дом', 'n1', false);
    await store.saveProfile('Работа', 'n2', true);
    // The list is kept for comparison before the host starts refusing. A failed save and a failed
    // removal must each bring back the same profiles in the same order.
    const before = store.profiles;
    refuse = true;
    await expect(store.saveProfile('Дача', 'n3', false)).rejects.toThrow(PlatformFailure);
    expect(store.profiles).toEqual(before);
    await expect(store.removeProfile(before[0])).rejects.toThrow(PlatformFailure);
    expect(store.profiles).toEqual(before);
    // The record itself has to come back, not an equal copy, because a later removal looks for
    // that very object.
    expect(store.profiles[0]).toBe(before[0]);
  });
});
