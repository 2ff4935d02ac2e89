import { idText } from '../fresns/json';

/**
 * One list key per record: its ID under `field` when it has one that no earlier record took,
 * else its place ("#3"). Keys are unique even when the server repeats or leaves out IDs.
 */
export function listKeys(records: readonly Record<string, unknown>[], field: string): string[] {
  const taken = new Set<string>();
  return records.map((record, index) => {
    const id = idText(record[field]);
    if (id !== null && id !== '' && !id.startsWith('#') && !taken.has(id)) {
      taken.add(id);
      return id;
    }
    return `#${index}`;
  });
}
