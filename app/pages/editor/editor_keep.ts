/**
 * The post being written, kept on the device while the editor is open, so that an app closed by
 * the system (or a flat battery) can offer it back the next time the editor opens.
 */
import {
  asMap,
  asText,
  idText,
  readCacheJson,
  removeCacheJson,
  writeCacheJson,
} from '../../fresns';
import type { JsonMap } from '../../fresns';

const NAME = 'editor_unfinished';

export interface Unfinished {
  /** The member who wrote it; null for a guest. */
  uid: string | null;
  /** The site's draft it continues, if any. */
  did: string | null;
  title: string;
  content: string;
  gid: string | null;
  groupName: string | null;
  anonymous: boolean;
}

/** The kept record read leniently; null when it holds nothing worth offering back. */
export function unfinishedOf(value: unknown): Unfinished | null {
  const record = asMap(value);
  if (record === null) return null;
  const kept: Unfinished = {
    uid: idText(record['uid']),
    did: idText(record['did']),
    title: asText(record['title']) ?? '',
    content: asText(record['content']) ?? '',
    gid: idText(record['gid']),
    groupName: asText(record['groupName']),
    anonymous: record['anonymous'] === true,
  };
  return kept.title.trim() === '' && kept.content.trim() === '' ? null : kept;
}

// One write at a time, in order: a late write must not bring back what was just forgotten.
let queue: Promise<void> = Promise.resolve();
function inTurn(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step, step);
  return queue;
}

export function keepUnfinished(kept: Unfinished): Promise<void> {
  return inTurn(() => writeCacheJson(NAME, { ...kept } as JsonMap));
}

export function forgetUnfinished(): Promise<void> {
  return inTurn(() => removeCacheJson(NAME));
}

export async function readUnfinished(): Promise<Unfinished | null> {
  await queue;
  return unfinishedOf(await readCacheJson(NAME));
}
