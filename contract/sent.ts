import * as v from 'valibot';
import { text } from './endpoint.ts';

// The reply schemas read a number in a text field as its text, so that the app copes with
// services that send either. The service itself sends texts there: this finds where a reply it
// is about to send breaks that, which the schema alone no longer can.

export type FieldPath = readonly (string | number)[];

type Wrapper = v.GenericSchema & { readonly wrapped: v.GenericSchema };
type Entries = v.GenericSchema & { readonly entries: Readonly<Record<string, v.GenericSchema>> };
type Items = v.GenericSchema & { readonly item: v.GenericSchema };
type Options = v.GenericSchema & { readonly options: readonly v.GenericSchema[] };
type Piped = v.GenericSchema & { readonly pipe: readonly [v.GenericSchema, ...unknown[]] };

const WRAPPERS = new Set(['optional', 'nullable', 'nullish']);
const OBJECTS = new Set(['object', 'loose_object', 'strict_object']);

/** The text schema, or one built on it (a pipe that starts with it). */
function isText(s: v.GenericSchema): boolean {
  if (s === text) return true;
  const root = 'pipe' in s ? (s as Piped).pipe[0] : undefined;
  return root !== undefined && root !== s && isText(root);
}

// A pipe carries its first schema's own fields (entries, wrapped, options), so the walk reads them directly.
const holdsText = new WeakMap<v.GenericSchema, boolean>();
function hasText(s: v.GenericSchema): boolean {
  const known = holdsText.get(s);
  if (known !== undefined) return known;
  let found = isText(s);
  if (!found && WRAPPERS.has(s.type)) found = hasText((s as Wrapper).wrapped);
  else if (!found && OBJECTS.has(s.type)) found = Object.values((s as Entries).entries).some(hasText);
  else if (!found && s.type === 'array') found = hasText((s as Items).item);
  else if (!found && s.type === 'union') found = (s as Options).options.some(hasText);
  holdsText.set(s, found);
  return found;
}

/**
 * The text fields of a reply that hold a number, by path; empty when there are none. The value is
 * walked as the schema reads it: a union by the first option that accepts the value.
 */
export function numbersInTexts(schema: v.GenericSchema, value: unknown, path: FieldPath = []): FieldPath[] {
  if (!hasText(schema)) return [];
  if (isText(schema)) return typeof value === 'number' ? [path] : [];
  if (WRAPPERS.has(schema.type))
    return value === null || value === undefined ? [] : numbersInTexts((schema as Wrapper).wrapped, value, path);
  if (OBJECTS.has(schema.type)) {
    if (typeof value !== 'object' || value === null) return [];
    const record = value as Record<string, unknown>;
    return Object.entries((schema as Entries).entries).flatMap(([key, inner]) =>
      numbersInTexts(inner, record[key], [...path, key]),
    );
  }
  if (schema.type === 'array') {
    if (!Array.isArray(value)) return [];
    const item = (schema as Items).item;
    return value.flatMap((one: unknown, i) => numbersInTexts(item, one, [...path, i]));
  }
  if (schema.type === 'union') {
    const option = (schema as Options).options.find((o) => v.is(o, value));
    return option ? numbersInTexts(option, value, path) : [];
  }
  return [];
}
