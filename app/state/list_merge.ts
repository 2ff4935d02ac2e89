/** Merging a further page into a list that may already hold some of its records. */
import { asMapList, idText, type JsonMap } from '../fresns/json';

/** The ID a record is compared by; null or '' when it has none. */
export type IdOf = (record: JsonMap) => string | null;

const pidOf: IdOf = (post) => idText(post.pid);

/**
 * `items` followed by the records of `more` whose ID (`idOf`, the "pid" unless told) is not among
 * them yet (nor earlier in `more`). Records without an ID cannot be compared and are always kept.
 */
export function appendNew(
  items: readonly JsonMap[],
  more: readonly JsonMap[],
  idOf: IdOf = pidOf,
): JsonMap[] {
  const seen = new Set<string>();
  for (const item of items) {
    const id = idOf(item);
    if (id !== null && id !== '') seen.add(id);
  }
  const result = [...items];
  for (const record of more) {
    const id = idOf(record);
    if (id !== null && id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    result.push(record);
  }
  return result;
}

/** Fresh copies of the records of a list from the server; what is not a record is left out. */
export function copiesOf(list: unknown): JsonMap[] {
  return asMapList(list).map((record) => ({ ...record }));
}
