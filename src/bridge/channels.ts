// The host connection: named channels to the device side (the native host on Android, host/ in
// development). Every call between the client and the device is declared once in `hostProtocol`;
// callers, the development host's handlers and the in-process test double all take their types
// from it, and the contract schema in docs/ is generated from it (`npm run host-schema`). The
// shapes of the maps and JSON texts come from channel-shapes.ts and tunnel-status.ts.

import {
  capabilitiesShape,
  connectionProfileShape,
  deviceIdentityShape,
  downloadRequestShape,
  enrollmentRecordShape,
  externalAnswerShape,
  externalArguments,
  countryCodeShape,
  preferencesDocumentShape,
  probeAnswerShape,
  routingListShape,
  routingModeShape,
  routingWriteAnswerShape,
  routingWriteShape,
  sessionDocumentShape,
  updateStatusShape,
} from './channel-shapes';
import {
  jsonText,
  text,
  type JsonTextShape,
  type JsonTextValue,
  type Shape,
  type ShapeValue,
} from './host-shapes';
import { tunnelStatusShape } from './tunnel-status';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/** What one call carries: nothing, a text or a map, each way. */
export type ChannelValue = null | string | JsonMap;

type Kind = 'none' | 'text' | 'map' | 'text?' | 'map?';
type ValueOf<K extends Kind> = K extends 'none'
  ? null
  : K extends 'text'
    ? string
    : K extends 'map'
      ? JsonMap
      : K extends 'text?'
        ? string | null
        : JsonMap | null;

export interface MethodDescription {
  /** What the caller passes. */
  readonly argument: Kind;
  /** What the host answers; a `?` kind may also be nothing. */
  readonly answer: Kind;
  /** The codes with which the host is known to refuse the call (others may still arrive). */
  readonly refusals: readonly string[];
  /** What the text or map argument holds, where the app sends more than its kind says. */
  readonly takes?: Shape;
  /** What a conforming device's text or map answer holds. */
  readonly answers?: Shape;
  /** What the device does on this call, for the contract document. */
  readonly does: string;
}

/** Codes any method may be refused with: an argument of the wrong kind, an inner failure. */
export const generalRefusals = ['invalid_argument', 'native_error'] as const;

const vpnStart = [
  'permission_denied',
  'permission_unavailable',
  'activity_closed',
  'vpn_busy',
  'update_busy',
  'invalid_profile',
  'start_restricted',
  'start_security',
  'start_failed',
  'native_error',
] as const;
const storage = ['preferences_storage'] as const;
const updateRefusals = [
  'update_failed',
  'update_busy',
  'update_unavailable',
  'update_not_ready',
  'invalid_ticket',
  'vpn_busy',
] as const;
const externalRefusals = [
  'profile_unsupported',
  'profile_unsafe',
  'profile_network',
  'profile_format',
  'profile_limit',
  // no profile with that id, and a profile the running tunnel uses
  'invalid_profile',
  'vpn_busy',
] as const;

const m = <
  A extends Kind,
  R extends Kind,
  const O extends { takes?: Shape; answers?: Shape; refusals?: readonly string[] },
>(
  argument: A,
  answer: R,
  does: string,
  options?: O,
) =>
  ({
    argument,
    answer,
    does,
    refusals: options?.refusals ?? [],
    ...(options?.takes === undefined ? {} : { takes: options.takes }),
    ...(options?.answers === undefined ? {} : { answers: options.answers }),
  }) as { argument: A; answer: R; does: string; refusals: readonly string[] } & Omit<
    O,
    'refusals'
  >;

const external = (does: string) =>
  m('text', 'text?', does, { answers: externalAnswerShape, refusals: externalRefusals });

export const hostProtocol = {
  'vpn_parvel/tunnel': {
    status: m('none', 'map?', 'Answers the tunnel status, at once; the app asks every 2 seconds.', {
      answers: tunnelStatusShape,
    }),
    capabilities: m('none', 'map?', 'Tells whether the device has a tunnel module.', {
      answers: capabilitiesShape,
    }),
    connect: m('text', 'none', 'Starts the tunnel with the connection profile.', {
      takes: connectionProfileShape,
      refusals: vpnStart,
    }),
    disconnect: m('none', 'none', 'Stops the tunnel.', { refusals: ['native_error'] }),
    reconnect: m('none', 'none', 'Restarts the tunnel with its last profile.', {
      refusals: vpnStart,
    }),
    identity: m('text', 'map?', "Answers the user's device identity, the same until rotated.", {
      takes: text({ minLength: 1, about: 'the user id' }),
      answers: deviceIdentityShape,
      refusals: ['native_error'],
    }),
    rotateIdentity: m('text', 'none', "Replaces the user's identity with a new one.", {
      takes: text({ minLength: 1, about: 'the user id' }),
      refusals: ['native_error'],
    }),
    saveEnrollment: m('text', 'none', 'Keeps the enrolment record in protected storage.', {
      takes: jsonText(enrollmentRecordShape),
      refusals: ['invalid_enrollment', 'native_error'],
    }),
    readEnrollment: m('none', 'text?', 'Answers the saved enrolment record, or nothing.', {
      answers: jsonText(enrollmentRecordShape),
      refusals: ['native_error'],
    }),
    clearEnrollment: m('none', 'none', 'Forgets the enrolment record.', {
      refusals: ['native_error'],
    }),
    probe: m('none', 'map?', "Measures the TCP latency of the account's servers.", {
      answers: probeAnswerShape,
    }),
    location: m('none', 'text?', 'Answers the approximate country by IP, or nothing.', {
      answers: countryCodeShape,
    }),
  },
  'vpn_parvel/actions': {
    vpnSettings: m('none', 'none', "Opens the system's VPN settings.", {
      refusals: ['action_unavailable'],
    }),
    appSettings: m('none', 'none', "Opens the system's settings page of the app.", {
      refusals: ['action_unavailable'],
    }),
    shareInvitation: m('none', 'none', 'Opens the share sheet with the invitation.', {
      refusals: ['action_unavailable'],
    }),
  },
  'vpn_parvel/session': {
    read: m('none', 'text?', 'Answers the stored session document as written, or nothing.', {
      answers: jsonText(sessionDocumentShape),
      refusals: storage,
    }),
    write: m('text', 'none', 'Stores the session document in protected storage.', {
      takes: jsonText(sessionDocumentShape),
      refusals: ['invalid_document', ...storage],
    }),
    clear: m('none', 'none', 'Forgets the session document.', { refusals: storage }),
  },
  'vpn_parvel/preferences': {
    read: m('none', 'text?', 'Answers the settings document byte for byte as written, or nothing.', {
      answers: jsonText(preferencesDocumentShape),
      refusals: storage,
    }),
    write: m('text', 'none', 'Stores the settings document.', {
      takes: jsonText(preferencesDocumentShape),
      refusals: ['invalid_document', ...storage],
    }),
  },
  'vpn_parvel/app_routing': {
    list: m('none', 'map?', 'Answers the installed apps and the stored exclusions.', {
      answers: routingListShape,
      refusals: ['routing_storage'],
    }),
    write: m('map', 'map?', 'Stores the exclusions and applies them to the tunnel.', {
      takes: routingWriteShape,
      answers: routingWriteAnswerShape,
      refusals: ['routing_storage'],
    }),
    mode: m('none', 'map?', "Answers whether the system's lockdown is on.", {
      answers: routingModeShape,
    }),
  },
  'vpn_parvel/external': {
    list: m('text', 'text?', 'Answers the imported profiles.', {
      takes: externalArguments.list,
      answers: externalAnswerShape,
      refusals: externalRefusals,
    }),
    import: {
      ...external('Imports a subscription link, share link or configuration.'),
      takes: externalArguments.import,
    },
    delete: { ...external('Deletes a profile.'), takes: externalArguments.delete },
    rename: { ...external('Renames a profile.'), takes: externalArguments.rename },
    update: { ...external('Reloads a subscription.'), takes: externalArguments.update },
    select: {
      ...external("Chooses a profile's server or automatic choice."),
      takes: externalArguments.select,
    },
    connect: m('text', 'none', 'Starts the tunnel through the profile with this id.', {
      takes: text({ minLength: 1, about: "the profile's id as plain text" }),
      refusals: vpnStart,
    }),
    file: m('none', 'text?', "Lets the user pick a file; answers its text, or nothing.", {}),
  },
  'vpn_parvel/updates': {
    status: m('none', 'map?', "Answers the update job's status; polled every second.", {
      answers: updateStatusShape,
      refusals: updateRefusals,
    }),
    check: m('none', 'map?', 'Looks for a newer build and answers the status.', {
      answers: updateStatusShape,
      refusals: updateRefusals,
    }),
    download: m('map', 'map?', 'Downloads and verifies the build and answers the status.', {
      takes: downloadRequestShape,
      answers: updateStatusShape,
      refusals: updateRefusals,
    }),
    install: m('none', 'map?', 'Hands the ready build to the installer and answers the status.', {
      answers: updateStatusShape,
      refusals: updateRefusals,
    }),
    cancel: m('none', 'map?', 'Stops a running download and answers the status.', {
      answers: updateStatusShape,
      refusals: updateRefusals,
    }),
  },
} as const satisfies Record<string, Record<string, MethodDescription>>;

export type HostProtocol = typeof hostProtocol;
export type ChannelName = keyof HostProtocol;
export type MethodName<C extends ChannelName> = keyof HostProtocol[C] & string;
type Described<
  C extends ChannelName,
  M extends MethodName<C>,
> = HostProtocol[C][M] extends MethodDescription ? HostProtocol[C][M] : never;
export type ArgumentOf<C extends ChannelName, M extends MethodName<C>> = ValueOf<
  Described<C, M>['argument']
>;
export type AnswerOf<C extends ChannelName, M extends MethodName<C>> = ValueOf<
  Described<C, M>['answer']
>;

type AnswerShapeOf<C extends ChannelName, M extends MethodName<C>> =
  Described<C, M> extends { answers: infer S extends Shape } ? S : never;
type Optional<C extends ChannelName, M extends MethodName<C>> =
  Described<C, M>['answer'] extends 'map?' | 'text?' ? null : never;

/**
 * What a conforming device answers: the map the shape describes, or the JSON text of one. The
 * app itself reads answers as `AnswerOf` and checks every key, since a device may not conform.
 */
export type ContractAnswerOf<C extends ChannelName, M extends MethodName<C>> = [
  AnswerShapeOf<C, M>,
] extends [never]
  ? AnswerOf<C, M>
  : AnswerShapeOf<C, M> extends JsonTextShape
    ? string | Optional<C, M>
    : ShapeValue<AnswerShapeOf<C, M>> | Optional<C, M>;

/** The JSON document inside a method's text answer, as a conforming device writes it. */
export type ContractDocumentOf<C extends ChannelName, M extends MethodName<C>> =
  AnswerShapeOf<C, M> extends JsonTextShape ? JsonTextValue<AnswerShapeOf<C, M>> : never;

/** The handlers a host (or a test double) provides: any subset of the protocol, sync or async. */
export type HostHandlers = {
  [C in ChannelName]?: {
    [M in MethodName<C>]?: (argument: ArgumentOf<C, M>) => AnswerOf<C, M> | Promise<AnswerOf<C, M>>;
  };
};

/** The host refused the call with a lower_snake_case code. */
export class PlatformFailure extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'PlatformFailure';
    this.code = code;
  }
}

/** The host does not answer this channel or method (or is not there at all). */
export class ChannelNotImplemented extends Error {
  constructor(channel: string, method: string) {
    super(`${channel}.${method} is not implemented by the host`);
    this.name = 'ChannelNotImplemented';
  }
}

/**
 * The device side could not be reached: the connection to it dropped, did not come back in
 * time, or a call got no answer. A refusal like any other, so callers that survive a refused
 * call survive this too, and the user reads the message of a failed device action.
 */
export class HostUnreachable extends PlatformFailure {
  constructor(channel: string, method: string) {
    super('host_unreachable', `${channel}.${method}: the device side did not answer`);
    this.name = 'HostUnreachable';
  }
}

/** The state of a connection to the device side, for a screen that tells the user about it. */
export type HostLinkState = 'connecting' | 'open' | 'lost';

/** A host connection that can tell whether the device side is reachable now. */
export interface HostLink {
  readonly linkState: HostLinkState;
  /** Calls `listener` at every change of `linkState`; answers the unsubscribe. */
  subscribeLink(listener: () => void): () => void;
}

export function isHostLink(connection: unknown): connection is HostLink {
  return (
    typeof connection === 'object' &&
    connection !== null &&
    typeof (connection as Partial<HostLink>).subscribeLink === 'function'
  );
}

/** The host answered something the protocol does not allow for this method. */
export class HostAnswerFailure extends TypeError {
  constructor(channel: string, method: string) {
    super(`${channel}.${method} answered an unexpected value`);
    this.name = 'HostAnswerFailure';
  }
}

/** A transport for channel calls; resolves with the raw answer or rejects with the failures above. */
export interface HostConnection {
  invoke(channel: string, method: string, argument: ChannelValue): Promise<unknown>;
}

let defaultConnection: HostConnection | null = null;

/** Makes `connection` the one that `HostChannel`s without their own connection use. */
export function useHostConnection(connection: HostConnection | null): void {
  defaultConnection = connection;
}

/** The connection set with `useHostConnection`, for callers outside the seven channels. */
export function currentHostConnection(): HostConnection | null {
  return defaultConnection;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function accepts(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'none':
      return value === null || value === undefined;
    case 'text':
      return typeof value === 'string';
    case 'map':
      return isMap(value);
    case 'text?':
      return value === null || value === undefined || typeof value === 'string';
    case 'map?':
      return value === null || value === undefined || isMap(value);
  }
}

/** One named channel. An answer of a kind the protocol does not allow fails as a type error. */
export class HostChannel<C extends ChannelName> {
  readonly name: C;
  private readonly _connection: HostConnection | null;

  constructor(name: C, connection?: HostConnection) {
    this.name = name;
    this._connection = connection ?? null;
  }

  async invoke<M extends MethodName<C>>(
    method: M,
    ...rest: ArgumentOf<C, M> extends null ? [] : [argument: ArgumentOf<C, M>]
  ): Promise<AnswerOf<C, M>> {
    const connection = this._connection ?? defaultConnection;
    if (!connection) throw new ChannelNotImplemented(this.name, method);
    const argument = rest[0] ?? null;
    const answer = await connection.invoke(this.name, method, argument);
    const description = (hostProtocol[this.name] as Record<string, MethodDescription>)[method];
    if (!description || !accepts(description.answer, answer)) {
      throw new HostAnswerFailure(this.name, method);
    }
    return (answer ?? null) as AnswerOf<C, M>;
  }
}

type LooseHandlers = Record<
  string,
  Record<string, ((argument: ChannelValue) => unknown) | undefined> | undefined
>;

/**
 * A host living in the same process: tests and the browser-only build. A missing channel or
 * method rejects with `ChannelNotImplemented`; a handler that throws `PlatformFailure` refuses.
 */
export class InProcessHostConnection implements HostConnection {
  private readonly _handlers: LooseHandlers;

  constructor(handlers: HostHandlers) {
    this._handlers = handlers as LooseHandlers;
  }

  async invoke(channel: string, method: string, argument: ChannelValue): Promise<unknown> {
    const handler = Object.hasOwn(this._handlers, channel)
      ? this._handlers[channel] && Object.hasOwn(this._handlers[channel], method)
        ? this._handlers[channel][method]
        : undefined
      : undefined;
    if (!handler) throw new ChannelNotImplemented(channel, method);
    return await handler(argument);
  }
}
