// Schema pieces for request bodies and queries. `title` names the field in the message that
// answers bad input: "Please enter <title>." or "Please check <title>.".

import type { Ajv } from 'ajv';

export const maxId = 2_147_483_647;

export function text(title: string, maxLength = 100) {
  return { type: 'string', minLength: 1, maxLength, pattern: '\\S', title } as const;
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
