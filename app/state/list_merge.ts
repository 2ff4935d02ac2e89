/** Merging a further page into a list of records that may already hold some of its records. */
import { idText, type JsonMap } from '../fresns/json';

const pidOf = (record: JsonMap): string | null => idText(record.pid);

/**
 * `items` followed by the records of `more` whose identity (`idOf`, the "pid" by default) is not
 * among them yet (nor earlier in `more`). Records without one cannot be compared and are kept.
 */
export function appendNew(
  items: readonly JsonMap[],
  more: readonly JsonMap[],
  idOf: (record: JsonMap) => string | null = pidOf,
): JsonMap[] {
  const seen = new Set<string>();
  for (const record of items) {
    const id = idOf(record);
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
