// Journeys run against the whole stack: a fresh data directory and a free port for each test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startStack, type Stack } from '../scripts/stack';

export const demo = { email: 'demo@parvel.test', password: 'parvel-demo' };

export interface Scenario {
  /** Sets conditions of the development device host. */
  set(conditions: Record<string, unknown>): Promise<void>;
  /** The device actions and channel calls the host saw. */
  events(): Promise<{ channel: string; method: string }[]>;
  /** The https address of the subscription the host serves (see "servedSubscription"). */
  subscriptionUrl(): Promise<string>;
  /** The apps routed around each tunnel the host started, oldest first. */
  tunnelStarts(): Promise<string[][]>;
}

export const test = base.extend<{
  stack: Stack;
  scenario: Scenario;
  openConnectionsOnStart: boolean;
  /** How the page reaches the device host: directly, or through the Capacitor plugin. */
  hostBridge: 'websocket' | 'capacitor';
}>({
  // The shipped app opens "Мои подключения" at start; journeys that test that page turn it on.
  openConnectionsOnStart: [false, { option: true }],
  hostBridge: ['websocket', { option: true }],
  stack: async ({ openConnectionsOnStart, hostBridge }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'parvel-e2e-'));
    const stack = await startStack({
      port: 0,
      dataDir,
      build: false,
      openConnectionsOnStart,
      ...(hostBridge === 'capacitor' ? { hostBridge } : {}),
    });
    await use(stack);
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  scenario: async ({ stack }, use) => {
    const call = async (method: string, path: string, body?: unknown) => {
      const response = await fetch(new URL(path, stack.url), {
        method,
        headers: { 'X-Scenario-Token': stack.token, 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      if (!response.ok) throw new Error(`scenario ${method} ${path}: ${response.status}`);
      return (await response.json()) as unknown;
    };
    await use({
      set: async (conditions) => void (await call('PATCH', '/__scenario', conditions)),
      events: async () => {
        const answer = (await call('GET', '/__scenario/events')) as { events?: { channel: string; method: string }[] };
        return answer.events ?? [];
      },
      subscriptionUrl: async () => ((await call('GET', '/__scenario/subscription')) as { url: string }).url,
      tunnelStarts: async () => {
        const answer = (await call('GET', '/__scenario/events')) as {
          events?: { kind?: string; excludedApps?: string[] }[];
        };
        return (answer.events ?? []).flatMap((event) =>
          event.kind === 'tunnel' ? [event.excludedApps ?? []] : [],
        );
      },
    });
  },
});

export { expect };
