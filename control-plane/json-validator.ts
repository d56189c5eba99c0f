// Bodies are checked against their JSON schemas as they are: Fastify's default validator would
// quietly turn "12" into 12 or 5 into "5", and a wrong type must be refused instead.
import { Ajv } from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

const ajv = new Ajv({
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  strict: true,
});

/** A missing body counts as the empty object, so DELETE and logout need not send one. */
export const strictJsonValidator: FastifySchemaCompiler<unknown> = ({ schema }) => {
  const validate = ajv.compile(schema as object);
  return (data: unknown) =>
    validate(data ?? {})
      ? { value: data }
      : { error: (validate.errors ?? []) as FastifySchemaValidationError[] };
};

export const maxBodyBytes = 16 * 1024;

/** A text of at most `maxLength` characters (longer ones never come from the app). */
export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const;
}

/** An object schema whose listed keys are required; other keys are accepted and ignored. */
export function objectOf(properties: Record<string, object>, required = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}
