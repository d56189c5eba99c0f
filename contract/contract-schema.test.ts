/*
 * Compares the committed contract document with one generated from the channel description, then
 * compiles the generated document with Ajv and judges sample answers against it. The committed
 * text is read once while the tests are collected, so a missing file stops them all. The samples
 * use the generated schema, so a stale committed file fails the drift tests and leaves the samples
 * unaffected.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Ajv2020 from 'ajv/dist/2020';
import { describe, expect, it } from 'vitest';
import { capabilitiesShape } from '../src/bridge/channel-shapes';
import { hostProtocol } from '../src/bridge/channels';
import {
  contractSchema,
  contractSchemaText,
  methodPointer,
  schemaDrift,
  schemaPath,
} from './contract-schema';

const committed = readFileSync(resolve(import.meta.dirname, '..', schemaPath), 'utf8');

describe('the published device contract', () => {
  it('is current: regenerate it with `npm run host-schema` after changing a channel', () => {
    expect(schemaDrift(committed, contractSchemaText())).toEqual([]);
  });

  it('names the methods whose description changed without regenerating', () => {
    // A copy with one altered method and one added method; the shared description stays untouched
    // for the other tests.
    const changed = {
      ...hostProtocol,
      'vpn_parvel/tunnel': {
        ...hostProtocol['vpn_parvel/tunnel'],
        status: { ...hostProtocol['vpn_parvel/tunnel'].status, answers: capabilitiesShape },
        flush: { argument: 'none', answer: 'none', refusals: [], does: 'Flushes.' },
      },
    } as const;
    // Old names are walked before new ones, so status precedes flush. The channel itself is not
    // listed, because only its $defs differ.
    expect(schemaDrift(committed, contractSchemaText(changed))).toEqual([
      'vpn_parvel/tunnel.status',
      'vpn_parvel/tunnel.flush',
    ]);
    // Two leading spaces become three on each indented line. The parsed JSON is still equal, so
    // only the layout entry remains.
    expect(schemaDrift(committed, committed.replace(/\n {2}/g, '\n   '))).toEqual([
      'the layout of the text',
    ]);
  });

  const ajv = new Ajv2020({ strict: true, allowUnionTypes: true, allErrors: true });
  // Registers the document under its $id, which the pointers from methodPointer start with;
  // lookups before this find nothing.
  ajv.addSchema(contractSchema());
  const answerOf = (channel: string, method: string) => {
    const validate = ajv.getSchema(`${methodPointer(channel, method)}/properties/answer`);
    // A mistyped channel or method fails loudly here, where it could otherwise pass for a rejected
    // answer.
    if (!validate) throw new Error(`no definition for ${channel}.${method}`);
    return (answer: unknown) => validate(answer);
  };

  it.each<[string, string, string, unknown, boolean]>([
    [
      'a known state word with a key of its own',
      'vpn_parvel/tunnel',
      'status',
      { state: 'connected', extra: 1 },
      true,
    ],
    ['no answer where nothing is allowed', 'vpn_parvel/tunnel', 'status', null, true],
    ['a status without "state"', 'vpn_parvel/tunnel', 'status', { active: true }, false],
    ['an unknown state word', 'vpn_parvel/tunnel', 'status', { state: 'flying' }, false],
    ['metrics in text', 'vpn_parvel/tunnel', 'status', { state: 'connected', metrics: '1' }, false],
    ['a probe without its time', 'vpn_parvel/tunnel', 'probe', { items: [] }, false],
    ['an item without a node', 'vpn_parvel/tunnel', 'probe', { checkedAt: 1, items: [{}] }, false],
    ['a lower-case country', 'vpn_parvel/tunnel', 'location', 'de', false],
    ['a version code in text', 'vpn_parvel/updates', 'status', { versionCode: '30' }, false],
    [
      'an app without its uid',
      'vpn_parvel/app_routing',
      'list',
      { apps: [{ packageName: 'a', label: 'A', sharedPackages: [] }], packages: [] },
      false,
    ],
  ])('judges %s (conforming: %s)', (_case, channel, method, answer, valid) => {
    expect(answerOf(channel, method)(answer)).toBe(valid);
  });
});
