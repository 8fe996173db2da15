// The JSON Schemas the routes' query strings and replies are checked against, and their refusals.
import { Ajv } from 'ajv';
import { CODES } from './catalogue.js';
import type { Query } from './query-string.js';

export const NO_KEY = 'missing or unknown app_id';
export const BAD_CODE = 'code must be two supported currency codes in upper case, such as EURSEK';

export const APP_ID_SCHEMA = { type: 'string' } as const;
/** Two catalogue codes in upper case. */
export const PAIR_CODE_SCHEMA = { type: 'string', pattern: `^(?:${CODES.join('|')}){2}$` } as const;

/** The body of every refusal. */
export const ERROR_SCHEMA = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' } },
  additionalProperties: false,
} as const;

export interface QuerySchema {
  type: 'object';
  properties: Partial<Record<keyof Query, object>>;
}

// Members are checked as the text they were sent as: no coercion, so `days=090` stays "090".
const ajv = new Ajv({ coerceTypes: false, allErrors: false, strict: true });

/**
 * A check of a query against its schema, members in the schema's order; it returns the name of
 * the first member refused, or undefined when the query is taken.
 */
export function queryCheck(schema: QuerySchema): (query: Query) => keyof Query | undefined {
  const validate = ajv.compile(schema);
  return (query) => {
    if (validate(query)) return undefined;
    const path = validate.errors?.[0]?.instancePath ?? '';
    return path.slice(1) as keyof Query;
  };
}
