// JSON Schema (draft 2020-12) for a shape of the channel description. Shapes given a name are
// written once under "$defs" and referred to from everywhere they occur.
import type { Shape } from '../src/bridge/host-shapes';

export type SchemaNode = { [key: string]: unknown };

/** Refers to a named definition of the document. */
export type NameOf = (shape: Shape) => string | undefined;

const described = (node: SchemaNode, about: string | undefined): SchemaNode =>
  about === undefined ? node : { description: about, ...node };

export function schemaOf(shape: Shape, nameOf: NameOf = () => undefined): SchemaNode {
  const name = nameOf(shape);
  if (name !== undefined) return { $ref: `#/$defs/${name}` };
  return bodyOf(shape, nameOf);
}

/** The schema of a shape itself, even when it has a name (for its own definition). */
export function bodyOf(shape: Shape, nameOf: NameOf): SchemaNode {
  switch (shape.kind) {
    case 'nothing':
      return described({ type: 'null' }, shape.about);
    case 'text':
      return described(
        {
          type: 'string',
          ...(shape.words ? { enum: [...shape.words] } : {}),
          ...(shape.pattern === undefined ? {} : { pattern: shape.pattern }),
          ...(shape.minLength === undefined ? {} : { minLength: shape.minLength }),
        },
        shape.about,
      );
    case 'json text':
      return described(
        {
          type: 'string',
          contentMediaType: 'application/json',
          contentSchema: schemaOf(shape.of, nameOf),
        },
        shape.about,
      );
    case 'number':
      return described(
        {
          type: shape.integer ? 'integer' : 'number',
          ...(shape.minimum === undefined ? {} : { minimum: shape.minimum }),
        },
        shape.about,
      );
    case 'flag':
      return described({ type: 'boolean' }, shape.about);
    case 'list':
      return described({ type: 'array', items: schemaOf(shape.items, nameOf) }, shape.about);
    case 'map': {
      const properties = Object.fromEntries(
        Object.entries(shape.keys).map(([key, value]) => [key, schemaOf(value, nameOf)]),
      );
      const others = shape.values ? schemaOf(shape.values, nameOf) : shape.open;
      return described(
        {
          type: 'object',
          ...(Object.keys(properties).length > 0 ? { properties } : {}),
          ...(shape.required.length > 0 ? { required: [...shape.required] } : {}),
          ...(others === true ? {} : { additionalProperties: others }),
        },
        shape.about,
      );
    }
    case 'either':
      return described(
        { anyOf: shape.options.map((option) => schemaOf(option, nameOf)) },
        shape.about,
      );
  }
}
