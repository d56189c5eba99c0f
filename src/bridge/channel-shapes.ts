// The maps and JSON documents of the seven channels, as shape data: the keys the app reads, with
// their kinds. The channel description attaches them to its methods; the tunnel status map lives
// beside its state words in tunnel-status.ts.
import { flag, jsonText, list, map, number, text, words, type ShapeValue } from './host-shapes';

/**
 * For keys that must not be empty. The minimum length lives only in the shape data: the derived
 * type is plain `string`, so '' still compiles.
 */
const filled = text({ minLength: 1 });

export const capabilitiesShape = map(
  { implemented: flag('true when the device has a tunnel module') },
  { required: ['implemented'] },
);

/** What `identity` answers for a user; the app sends it unchanged when it registers the device. */
export const deviceIdentityShape = map(
  { deviceToken: text({ minLength: 1, about: "the device's secret credential for this user" }) },
  { required: ['deviceToken'], about: 'the device identity of one user, the same until rotated' },
);
export type DeviceIdentity = ShapeValue<typeof deviceIdentityShape>;

/**
 * Used both ways, as the argument of `saveEnrollment` and the answer of `readEnrollment`. A new
 * required key would therefore also be demanded of records saved before it existed.
 */
export const enrollmentRecordShape = map(
  { userId: filled, deviceId: filled, deviceToken: filled },
  {
    required: ['userId', 'deviceId', 'deviceToken'],
    about: 'the device enrolment the app saved, read back as it was saved',
  },
);
export type EnrollmentRecord = ShapeValue<typeof enrollmentRecordShape>;

/**
 * `latencyMs` may be absent, so a server without a measurement can be listed by its id alone. The
 * bound above 0 is stated in words only; a 0 still fits the shape, so readers have to filter it.
 */
export const probeItemShape = map(
  {
    nodeId: filled,
    latencyMs: number({ about: 'only a finite value above 0 counts as a measurement' }),
  },
  { required: ['nodeId'] },
);
/**
 * `{ checkedAt: 1 }` alone fits, so code reading the answer must cope with absent `items`.
 */
export const probeAnswerShape = map(
  {
    items: list(probeItemShape, 'one entry per measured server'),
    checkedAt: number({ about: 'when the device measured, ms since the epoch on its clock' }),
  },
  { required: ['checkedAt'] },
);
export type ProbeAnswer = ShapeValue<typeof probeAnswerShape>;

/**
 * The anchors make the whole text count: 'DE' matches, 'de' and 'DEU' do not. `HostChannel` checks
 * only that the answer is a text or nothing, not this pattern.
 */
export const countryCodeShape = text({
  pattern: '^[A-Z]{2}$',
  about: "the device's approximate country by IP, an upper-case two-letter code",
});

/**
 * No key is required, so even `{}` fits. The channel carries the document as a JSON text, not as a
 * map.
 */
export const sessionDocumentShape = map(
  { origin: text(), cookie: text(), csrf: text() },
  { about: 'the session document, kept exactly as the app wrote it' },
);

/**
 * Names a single key but stays open, so the other settings in the same document still fit.
 */
export const preferencesDocumentShape = map(
  { bypassLocalSites: flag('the local-sites bypass that a tunnel started now applies') },
  { about: "the app's settings document, kept exactly as the app wrote it" },
);

/** The update job's states that the app tells apart; any other word reads as idle. */
export const updateStates = [
  'idle',
  'checking',
  'downloading',
  'verifying',
  'installing',
  'ready',
  'permission',
  'confirmation',
] as const;

const count = number({ minimum: 0 });

/**
 * Every key is optional, so each read needs a fallback. `state` is a plain text rather than
 * `words(updateStates)` because an unknown word must still fit; the listed states only feed its
 * description, which changes along with the array.
 */
export const updateStatusShape = map(
  {
    supported: flag('only true lets the app check for updates and poll the job'),
    state: text({ about: `the job's state: ${updateStates.join(', ')}; any other word is idle` }),
    installedVersion: text(),
    installedCode: number({ integer: true }),
    versionName: text(),
    versionCode: number({ integer: true }),
    size: count,
    downloaded: count,
    notes: text(),
    message: text({ about: 'a sentence for the user about the current step or the last failure' }),
  },
  { about: 'the update job as the device reports it after every call' },
);
export type UpdateStatus = ShapeValue<typeof updateStatusShape>;

/**
 * `words` with one entry narrows the ticket's type to that literal, so another string does not
 * compile.
 */
export const downloadRequestShape = map(
  { ticket: words(['parvel-public']), versionCode: number({ integer: true }) },
  { required: ['ticket', 'versionCode'] },
);

/**
 * `system` and `selectable` may be absent, which is a third case beside true and false.
 */
export const routingApplicationShape = map(
  {
    packageName: filled,
    label: text(),
    uid: number({ integer: true }),
    system: flag(),
    selectable: flag('false for an app the user may not exclude'),
    sharedPackages: list(text(), 'every package sharing its network identity, its own included'),
  },
  { required: ['packageName', 'label', 'uid', 'sharedPackages'] },
);

export const routingListShape = map(
  {
    apps: list(routingApplicationShape),
    packages: list(text(), 'the stored excluded package names'),
    enabled: flag(),
    requiresReconnect: flag(),
    lockdown: flag(),
  },
  { required: ['apps', 'packages'] },
);

export type RoutingList = ShapeValue<typeof routingListShape>;

/**
 * The only closed map with keys here: its type has no index signature, so an extra key in a
 * literal is a type error. Sorting is the caller's duty, as `string[]` cannot express it.
 */
export const routingWriteShape = map(
  { enabled: flag(), packages: list(text(), 'sorted by character codes') },
  { required: ['enabled', 'packages'], closed: true },
);

export const routingWriteAnswerShape = map({
  requiresReconnect: flag('the running tunnel must reconnect before the change applies'),
});

export const routingModeShape = map({ lockdown: flag() });

const externalNodeShape = map(
  { id: filled, name: text(), protocol: text() },
  { required: ['id', 'name', 'protocol'] },
);

/**
 * `selection` is a free text because node ids differ from profile to profile.
 */
export const externalProfileShape = map(
  {
    id: filled,
    name: text(),
    nodes: list(externalNodeShape),
    subscription: flag(),
    sourceHost: text(),
    format: text(),
    updated: number({ integer: true }),
    selection: text({ about: 'the id of the chosen node, or "auto"' }),
  },
  { required: ['id', 'name', 'nodes'] },
);

export const externalListShape = map(
  { profiles: list(externalProfileShape, 'the complete current list after the change') },
  { required: ['profiles'] },
);

/**
 * Answer of `list` and of the calls that change profiles. It arrives as a string, so the caller
 * has to parse it before reading `profiles`.
 */
export const externalAnswerShape = jsonText(externalListShape);

const profileId = map({ id: filled }, { required: ['id'] });

/**
 * Each entry is a JSON text, matching the 'text' argument kind of its method, so callers stringify
 * the map first; `list` takes '{}'. `source` and `raw` are both optional, so the shape alone does
 * not demand either.
 */
export const externalArguments = {
  list: jsonText(map({}, { closed: true })),
  import: jsonText(
    map(
      {
        name: text(),
        source: text({ about: 'an HTTPS subscription link' }),
        raw: text({ about: 'a share link or configuration text' }),
      },
      { required: ['name'] },
    ),
  ),
  delete: jsonText(profileId),
  rename: jsonText(map({ id: filled, name: text() }, { required: ['id', 'name'] })),
  update: jsonText(profileId),
  select: jsonText(
    map({ id: filled, selection: filled }, { required: ['id', 'selection'] }),
  ),
} as const;

/** The connection profile from the control plane, handed to the device unread. */
export const connectionProfileShape = jsonText(
  map({}, { about: 'the profile map the control plane issued, passed on unchanged' }),
);
