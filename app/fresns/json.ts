/**
 * Lenient readers for server records.
 *
 * Records stay the plain JSON the server sent. Screens read them only through these helpers, so a
 * value of an unexpected type reads as missing (null) instead of failing, and identifiers are
 * always text.
 */

/** A string-keyed JSON record, as the server sends it. */
export type JsonMap = Record<string, unknown>;

/** `value` when it is a JSON object (not a list, not null), else null. */
export function asMap(value: unknown): JsonMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonMap)
    : null;
}

/** `value` when it is a list, else null. */
export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** The elements of a list that are records, in order; empty for anything that is not a list. */
export function asMapList(value: unknown): JsonMap[] {
  const list = asList(value);
  if (list === null) return [];
  const maps: JsonMap[] = [];
  for (const item of list) {
    const map = asMap(item);
    if (map !== null) maps.push(map);
  }
  return maps;
}

/** The "list" array of a list result; a missing or malformed one is empty. */
export function listOf(result: unknown): unknown[] {
  return asList(asMap(result)?.list) ?? [];
}

/** `value` when it is a string (possibly empty), else null. */
export function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** `value` when it is a non-empty string, else null. */
export function asNonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * An identifier as text: strings as they are, numbers as their decimal text (12345 → "12345").
 * Anything else is missing.
 */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return value.toString();
  return null;
}

/**
 * An integer: integers as they are, other numbers truncated toward zero, decimal integer text
 * parsed. Anything else is missing.
 */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) : null;
  }
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** `value` when it is a boolean, else null. */
export function asBool(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** A shallow copy of a record into a new string-keyed map; null when `value` is not a record. */
export function copyRecord(value: unknown): JsonMap | null {
  const map = asMap(value);
  return map === null ? null : { ...map };
}

/**
 * Follows `keys` through nested records: `getIn(post, 'group', 'name')`. Missing as soon as one
 * step is not a record.
 */
export function getIn(value: unknown, ...keys: string[]): unknown {
  let current: unknown = value;
  for (const key of keys) {
    const map = asMap(current);
    if (map === null) return undefined;
    current = map[key];
  }
  return current;
}

/** Text form of any JSON value, the way it reads in a message: strings as they are. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      // A cycle or a bigint inside; a record without a prototype cannot be made a string either.
      try {
        return String(value);
      } catch {
        return Object.prototype.toString.call(value);
      }
    }
  }
  return String(value);
}
