// The host connection inside the Android package: every channel call is one call of the native
// plugin "ParvelHost", method `invoke({channel, method, argument})`. The plugin resolves
// {"result": answer} and rejects a refused call with the host's lower_snake_case code; a plugin or
// method the shell lacks rejects with Capacitor's "UNIMPLEMENTED" (or "UNAVAILABLE").
import { registerPlugin, type WebPlugin } from '@capacitor/core';
import {
  ChannelNotImplemented,
  HostAnswerFailure,
  HostUnreachable,
  PlatformFailure,
  type ChannelValue,
  type HostConnection,
} from './channels';

export const parvelHostPluginName = 'ParvelHost';

export interface ParvelHostCall {
  readonly channel: string;
  readonly method: string;
  readonly argument: ChannelValue;
}

/** The native plugin as the app sees it. */
export interface ParvelHostPlugin {
  invoke(call: ParvelHostCall): Promise<{ result?: unknown }>;
}

const absent = ['UNIMPLEMENTED', 'UNAVAILABLE'];
const refusalCode = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/;

function failureOf(error: unknown, channel: string, method: string): Error {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  if (typeof code === 'string' && absent.includes(code)) {
    return new ChannelNotImplemented(channel, method);
  }
  if (typeof code === 'string' && refusalCode.test(code)) {
    return new PlatformFailure(code, typeof message === 'string' && message ? message : undefined);
  }
  // a rejection that names no refusal is no answer the contract allows
  return new HostAnswerFailure(channel, method);
}

export interface CapacitorHostConnectionOptions {
  /** A call that gets no answer within this time fails as unreachable, as over the WebSocket. */
  readonly callTimeoutMs?: number;
}

export class CapacitorHostConnection implements HostConnection {
  private readonly _plugin: ParvelHostPlugin;
  private readonly _callTimeoutMs: number;

  constructor(plugin: ParvelHostPlugin, options: CapacitorHostConnectionOptions = {}) {
    this._plugin = plugin;
    this._callTimeoutMs = options.callTimeoutMs ?? 30_000;
  }

  async invoke(channel: string, method: string, argument: ChannelValue): Promise<unknown> {
    let answer: unknown;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // a native call that never completes must not hold a poll (one in flight) for good
    const unanswered = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new HostUnreachable(channel, method)), this._callTimeoutMs);
    });
    try {
      answer = await Promise.race([this._plugin.invoke({ channel, method, argument }), unanswered]);
    } catch (error) {
      throw error instanceof HostUnreachable ? error : failureOf(error, channel, method);
    } finally {
      clearTimeout(timer);
    }
    if (typeof answer !== 'object' || answer === null || !('result' in answer)) {
      throw new HostAnswerFailure(channel, method);
    }
    return answer.result ?? null;
  }
}

/**
 * The plugin, registered once: native inside the Android shell; in a browser, `web` (when given)
 * stands in for it, and without it every call fails as not implemented.
 */
export function parvelHostPlugin(web?: () => WebPlugin & ParvelHostPlugin): ParvelHostPlugin {
  return registerPlugin<ParvelHostPlugin>(parvelHostPluginName, web ? { web } : {});
}
