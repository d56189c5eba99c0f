// The published device contract: one JSON Schema document generated from the channel description
// in src/bridge/channels.ts. Every method is a definition with its argument, its answer and the
// codes it may be refused with; the maps that several methods share are named definitions.
import {
  capabilitiesShape,
  deviceIdentityShape,
  enrollmentRecordShape,
  externalListShape,
  externalProfileShape,
  preferencesDocumentShape,
  probeAnswerShape,
  routingApplicationShape,
  routingListShape,
  sessionDocumentShape,
  updateStatusShape,
} from '../src/bridge/channel-shapes';
import { generalRefusals, hostProtocol, type MethodDescription } from '../src/bridge/channels';
import type { Shape } from '../src/bridge/host-shapes';
import { tunnelStatusShape } from '../src/bridge/tunnel-status';
import { bodyOf, schemaOf, type SchemaNode } from './json-schema';

export type ProtocolDescription = Readonly<
  Record<string, Readonly<Record<string, MethodDescription>>>
>;

export const contractId = 'urn:vpn-parvel:host-contract';
export const schemaPath = 'docs/host-contract.schema.json';

/** The maps written once under their own names. */
const namedShapes: Readonly<Record<string, Shape>> = {
  tunnelStatus: tunnelStatusShape,
  capabilities: capabilitiesShape,
  deviceIdentity: deviceIdentityShape,
  enrollmentRecord: enrollmentRecordShape,
  probeAnswer: probeAnswerShape,
  sessionDocument: sessionDocumentShape,
  preferencesDocument: preferencesDocumentShape,
  updateStatus: updateStatusShape,
  routingList: routingListShape,
  routingApplication: routingApplicationShape,
  externalList: externalListShape,
  externalProfile: externalProfileShape,
};

const names = new Map<Shape, string>(
  Object.entries(namedShapes).map(([name, shape]) => [shape, name]),
);
const nameOf = (shape: Shape) => names.get(shape);

const refusalCode = {
  description: 'A refusal code: a lower_snake_case word.',
  type: 'string',
  pattern: '^[a-z][a-z0-9]*(_[a-z0-9]+)*$',
};

const callFrame = {
  description: 'A call, app to device, as one WebSocket text frame.',
  type: 'object',
  properties: {
    id: { description: 'Chosen by the app; the answer repeats it.', type: ['integer', 'string'] },
    channel: { type: 'string' },
    method: { type: 'string' },
    argument: { description: 'Nothing, a text or a map.', type: ['null', 'string', 'object'] },
  },
  required: ['id', 'channel', 'method', 'argument'],
};

const answerFrame = {
  description: 'The answer to one call, device to app, as one WebSocket text frame.',
  type: 'object',
  properties: { id: { type: ['integer', 'string'] } },
  required: ['id'],
  oneOf: [
    {
      properties: { result: { type: ['null', 'string', 'object'] } },
      required: ['result'],
    },
    {
      properties: {
        error: {
          oneOf: [
            {
              description: 'The device does not answer this channel or method.',
              type: 'object',
              properties: { kind: { const: 'notImplemented' } },
              required: ['kind'],
            },
            {
              description: 'The device refused the call.',
              type: 'object',
              properties: {
                kind: { const: 'platform' },
                code: { $ref: '#/$defs/refusalCode' },
                message: { type: 'string' },
              },
              required: ['kind', 'code'],
            },
          ],
        },
      },
      required: ['error'],
    },
  ],
};

function kindSchema(kind: MethodDescription['argument'], shape: Shape | undefined): SchemaNode {
  const bare = kind.replace('?', '');
  const present =
    shape !== undefined
      ? schemaOf(shape, nameOf)
      : bare === 'text'
        ? { type: 'string' }
        : bare === 'map'
          ? { type: 'object' }
          : { type: 'null' };
  return kind.endsWith('?') ? { anyOf: [{ type: 'null' }, present] } : present;
}

function methodSchema(description: MethodDescription): SchemaNode {
  const codes = [...new Set([...description.refusals, ...generalRefusals])];
  return {
    description: description.does,
    type: 'object',
    properties: {
      argument: kindSchema(description.argument, description.takes),
      answer: kindSchema(description.answer, description.answers),
      refusal: {
        type: 'object',
        properties: { code: { enum: codes }, message: { type: 'string' } },
        required: ['code'],
      },
    },
  };
}

/** The contract document for `protocol` (the app's own description unless a test passes another). */
export function contractSchema(protocol: ProtocolDescription = hostProtocol): SchemaNode {
  const channels = Object.fromEntries(
    Object.entries(protocol).map(([channel, methods]) => [
      channel,
      {
        description: `The methods of the channel "${channel}".`,
        $defs: Object.fromEntries(
          Object.entries(methods).map(([method, description]) => [
            method,
            methodSchema(description),
          ]),
        ),
      },
    ]),
  );
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    $id: contractId,
    title: 'VPN Parvel device host contract',
    description:
      'Generated from src/bridge/channels.ts by `npm run host-schema`; do not edit by hand. ' +
      'Each method is "$defs/<channel>/$defs/<method>" with its argument, answer and refusal. ' +
      'A map may carry keys beyond those listed unless it says otherwise.',
    $defs: {
      refusalCode,
      callFrame,
      answerFrame,
      ...Object.fromEntries(
        Object.entries(namedShapes).map(([name, shape]) => [name, bodyOf(shape, nameOf)]),
      ),
      ...channels,
    },
  };
}

export function contractSchemaText(protocol: ProtocolDescription = hostProtocol): string {
  return `${JSON.stringify(contractSchema(protocol), null, 2)}\n`;
}

/** The JSON pointer of a method's definition in the document. */
export function methodPointer(channel: string, method: string): string {
  const escape = (part: string) => part.replaceAll('~', '~0').replaceAll('/', '~1');
  return `${contractId}#/$defs/${escape(channel)}/$defs/${escape(method)}`;
}

/** The named definition of the JSON document a method's text answer holds, if it has one. */
export function documentPointer(
  channel: string,
  method: string,
  protocol: ProtocolDescription = hostProtocol,
): string | null {
  const answers = protocol[channel]?.[method]?.answers;
  if (answers?.kind !== 'json text') return null;
  const name = nameOf(answers.of);
  return name === undefined ? null : `${contractId}#/$defs/${name}`;
}

/**
 * What differs between a committed document and the generated one: the names of the definitions
 * (a channel's method as "channel.method") that changed, appeared or went away.
 */
export function schemaDrift(committed: string, generated: string): string[] {
  if (committed === generated) return [];
  let before: SchemaNode;
  try {
    before = JSON.parse(committed) as SchemaNode;
  } catch {
    return ['the whole document (not JSON)'];
  }
  const after = JSON.parse(generated) as SchemaNode;
  const definitions = (document: SchemaNode) =>
    (document.$defs ?? {}) as Record<string, SchemaNode>;
  const drift: string[] = [];
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  const [old, now] = [definitions(before), definitions(after)];
  for (const name of new Set([...Object.keys(old), ...Object.keys(now)])) {
    const [a, b] = [old[name], now[name]];
    if (same(a, b)) continue;
    const inner = (node: SchemaNode | undefined) =>
      (node?.$defs ?? null) as Record<string, unknown> | null;
    const [innerA, innerB] = [inner(a), inner(b)];
    if (innerA && innerB) {
      for (const method of new Set([...Object.keys(innerA), ...Object.keys(innerB)])) {
        if (!same(innerA[method], innerB[method])) drift.push(`${name}.${method}`);
      }
      if (same({ ...a, $defs: null }, { ...b, $defs: null })) continue;
    }
    drift.push(name);
  }
  const { $defs: _a, ...restBefore } = before;
  const { $defs: _b, ...restAfter } = after;
  if (!same(restBefore, restAfter)) drift.push('the document header');
  return drift.length > 0 ? drift : ['the layout of the text'];
}
