// Schema pieces for request bodies and queries. `title` names the field in the message that
// answers bad input: "Please enter <title>." or "Please check <title>.".

import type { Ajv } from 'ajv';

export const maxId = 2_147_483_647;

/**
 * Characters no typed text holds: NUL and the other control characters, lone surrogates, and the
 * zero-width and direction characters that hide or reorder what a text shows.
 */
export const hiddenCharacters =
  '\\p{Cc}\\p{Cs}\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u2064\\u2066-\\u2069\\uFEFF';
const oneLine = `^[^${hiddenCharacters}]*$`;
/** Blanks, then something visible, then anything but hidden characters. */
const visibleLine = `^[^${hiddenCharacters}\\S]*[^${hiddenCharacters}\\s][^${hiddenCharacters}]*$`;
/** Line breaks and tabs besides, for comments and directions. */
const lines = `^(?:[\\t\\n\\r]|[^${hiddenCharacters}])*$`;

/** A required line of text with something visible in it. */
export function text(title: string, maxLength = 100) {
  return { type: 'string', minLength: 1, maxLength, pattern: visibleLine, title } as const;
}

/** A text that may be left blank; `multiLine` lets line breaks through. */
export function optionalText(title: string, maxLength: number, { multiLine = false } = {}) {
  return { type: 'string', maxLength, pattern: multiLine ? lines : oneLine, title } as const;
}

/** A line of text, blank, or null. */
export function nullableText(title: string, maxLength: number) {
  return { ...optionalText(title, maxLength), type: ['string', 'null'] } as const;
}

export function id(title: string) {
  return { type: 'integer', minimum: 1, maximum: maxId, finite: true, title } as const;
}

export function number(title: string, minimum: number, maximum: number) {
  return { type: 'number', minimum, maximum, finite: true, title } as const;
}

/**
 * The schema keyword `finite`: texts such as "1e309" or "Infinity" are coerced to Infinity, which
 * the bounds of `minimum` and `maximum` (and the JSON type `number`) let through.
 */
export function finiteKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    validate: (_: boolean, data: unknown) => typeof data !== 'number' || Number.isFinite(data),
  });
}

export function oneOf(title: string, values: readonly string[] | readonly number[]) {
  return {
    type: typeof values[0] === 'number' ? 'integer' : 'string',
    enum: values,
    title,
  } as const;
}

/** An object schema; every property is required unless listed in `optional`. */
export function record(properties: Record<string, object>, optional: string[] = []) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
  } as const;
}

/** The `customer_id` that requests carry: when given, it must be the signed-in customer's. */
export const customerId = id('your account details');
