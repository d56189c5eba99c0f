// Shapes of the values that cross the host connection, as data: the channel description uses
// them for the maps and JSON texts a device answers, the types of those answers are derived from
// them, and the published contract schema is generated from the same objects. A map shape lists
// the keys the app reads; an open map may carry other keys, which the app keeps and ignores.
import type { JsonValue } from './channels';

interface Described {
  /** One sentence for the contract document. */
  readonly about?: string;
}

export interface NothingShape extends Described {
  readonly kind: 'nothing';
}
export interface TextShape extends Described {
  readonly kind: 'text';
  /** The only words the text may be. */
  readonly words?: readonly string[];
  readonly pattern?: string;
  readonly minLength?: number;
}
/** A text that holds a JSON document of the inner shape. */
export interface JsonTextShape extends Described {
  readonly kind: 'json text';
  readonly of: Shape;
}
export interface NumberShape extends Described {
  readonly kind: 'number';
  readonly integer?: boolean;
  readonly minimum?: number;
}
export interface FlagShape extends Described {
  readonly kind: 'flag';
}
export interface ListShape extends Described {
  readonly kind: 'list';
  readonly items: Shape;
}
export interface MapShape extends Described {
  readonly kind: 'map';
  readonly keys: Readonly<Record<string, Shape>>;
  readonly required: readonly string[];
  /** Whether keys beyond `keys` may come. */
  readonly open: boolean;
  /** The shape of every value, for maps keyed by names the app does not know in advance. */
  readonly values?: Shape;
}
export interface EitherShape extends Described {
  readonly kind: 'either';
  readonly options: readonly Shape[];
}
export type Shape =
  | NothingShape
  | TextShape
  | JsonTextShape
  | NumberShape
  | FlagShape
  | ListShape
  | MapShape
  | EitherShape;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type MapValue<S extends MapShape> = Simplify<
  {
    -readonly [K in keyof S['keys'] as K extends S['required'][number] ? K : never]: ShapeValue<
      S['keys'][K]
    >;
  } & {
    -readonly [K in keyof S['keys'] as K extends S['required'][number] ? never : K]?: ShapeValue<
      S['keys'][K]
    >;
  } & (S['open'] extends true ? { [key: string]: JsonValue } : unknown)
>;

/** The value that a conforming device sends for a shape. */
export type ShapeValue<S extends Shape> = S extends NothingShape
  ? null
  : S extends TextShape
    ? S['words'] extends readonly string[]
      ? S['words'][number]
      : string
    : S extends JsonTextShape
      ? string
      : S extends NumberShape
        ? number
        : S extends FlagShape
          ? boolean
          : S extends ListShape
            ? ShapeValue<S['items']>[]
            : S extends MapShape
              ? MapValue<S>
              : S extends EitherShape
                ? ShapeValue<S['options'][number]>
                : never;

/** The decoded document of a JSON text shape. */
export type JsonTextValue<S extends JsonTextShape> = ShapeValue<S['of']>;

type About = { about?: string };

export const nothing: NothingShape = { kind: 'nothing' };
export const text = <const O extends Omit<TextShape, 'kind'>>(options?: O) =>
  ({ kind: 'text', ...options }) as { kind: 'text' } & O;
export const words = <const W extends readonly string[]>(list: W, about?: string) =>
  ({ kind: 'text', words: list, ...(about === undefined ? {} : { about }) }) as const;
export const jsonText = <const S extends Shape>(of: S, about?: string) =>
  ({ kind: 'json text', of, ...(about === undefined ? {} : { about }) }) as const;
export const number = <const O extends Omit<NumberShape, 'kind'>>(options?: O) =>
  ({ kind: 'number', ...options }) as { kind: 'number' } & O;
export const flag = (about?: string) =>
  ({ kind: 'flag', ...(about === undefined ? {} : { about }) }) as const;
export const list = <const S extends Shape>(items: S, about?: string) =>
  ({ kind: 'list', items, ...(about === undefined ? {} : { about }) }) as const;
export const either = <const S extends readonly Shape[]>(options: S, about?: string) =>
  ({ kind: 'either', options, ...(about === undefined ? {} : { about }) }) as const;

/** A map with these keys, all optional unless `required`; other keys may come unless `closed`. */
export const map = <
  const K extends Readonly<Record<string, Shape>>,
  const R extends readonly (keyof K & string)[] = [],
  const C extends boolean = false,
>(
  keys: K,
  options: About & { required?: R; closed?: C; values?: Shape } = {},
) =>
  ({
    kind: 'map',
    keys,
    required: options.required ?? [],
    open: !options.closed,
    ...(options.values === undefined ? {} : { values: options.values }),
    ...(options.about === undefined ? {} : { about: options.about }),
  }) as {
    kind: 'map';
    keys: K;
    required: R extends readonly string[] ? R : [];
    open: C extends true ? false : true;
    values?: Shape;
    about?: string;
  };

/** Whether `value` has the kind of `shape` at its top level (a map is a map, whatever its keys). */
export function hasKindOf(shape: Shape, value: unknown): boolean {
  switch (shape.kind) {
    case 'nothing':
      return value === null;
    case 'text':
    case 'json text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'either':
      return shape.options.some((option) => hasKindOf(option, value));
  }
}
