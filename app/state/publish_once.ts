/**
 * Publishing so that a lost answer never makes a second copy. When a publish fails without an
 * answer from the site (see `outcomeUnknown`), the site is asked whether it stored the item
 * anyway; found, it counts as published. When that cannot be told yet (the look-up fails too, or a
 * slow site may still store it), the same text for the same place looks again before it is sent.
 */
import { outcomeUnknown } from '../fresns/own_items';
import { idText, type FresnsApi, type JsonMap } from '../fresns';

export interface PublishOnce {
  /** Where the item goes, e.g. "comment:pid:cid" or "post". */
  place: string;
  /** What the member sent, as sent. */
  text: string;
  /** Sends it; the site's answer carries the new item's identifier as "fsid". */
  send: () => Promise<JsonMap>;
  /** The member's item with this text, made in the last minutes, skipping `claimed` ones. */
  find: (claimed: ReadonlySet<string>) => Promise<JsonMap | null>;
  /** The identifier of a found record ("cid" or "pid"). */
  idKey: 'cid' | 'pid';
}

export type PublishOutcome =
  /** The site answered: `id` is its "fsid", when it gave one. */
  | { how: 'published'; id: string | null }
  /** The answer was lost, and the item was found on the site. */
  | { how: 'found'; id: string; record: JsonMap };

interface Memory {
  /** Items this app has published or found: never taken for a later identical write. */
  claimed: Set<string>;
  /** Writes whose fate is still unknown, by place: the text sent. */
  unsure: Map<string, string>;
}

const memories = new WeakMap<FresnsApi, Memory>();

function memoryOf(api: FresnsApi): Memory {
  let memory = memories.get(api);
  if (memory === undefined) {
    memory = { claimed: new Set(), unsure: new Map() };
    memories.set(api, memory);
  }
  return memory;
}

/**
 * Publishes through `write.send` at most once as far as the site can tell. Throws the failure
 * when nothing was published (or it cannot be told yet): the member may try again.
 */
export async function publishOnce(api: FresnsApi, write: PublishOnce): Promise<PublishOutcome> {
  const memory = memoryOf(api);
  const claimKey = (id: string) => `${write.idKey}:${id}`;
  const claimed = new Set(
    [...memory.claimed]
      .filter((key) => key.startsWith(`${write.idKey}:`))
      .map((key) => key.slice(write.idKey.length + 1)),
  );
  const look = async (): Promise<PublishOutcome | null> => {
    const record = await write.find(claimed);
    const id = record === null ? null : idText(record[write.idKey]);
    if (record === null || id === null) return null;
    memory.unsure.delete(write.place);
    memory.claimed.add(claimKey(id));
    return { how: 'found', id, record };
  };

  // An earlier try of the same text whose fate is unknown: look before sending again. When the
  // look-up gets no answer either, sending could make the copy this is here to prevent.
  if (memory.unsure.get(write.place) === write.text) {
    try {
      const found = await look();
      if (found !== null) return found;
    } catch (error) {
      if (outcomeUnknown(error)) throw error;
      // The site refused to show the place (e.g. gone): its answer to the publish will say more.
    }
  }
  try {
    const reply = await write.send();
    memory.unsure.delete(write.place);
    const id = idText(reply['fsid']);
    if (id !== null) memory.claimed.add(claimKey(id));
    return { how: 'published', id };
  } catch (error) {
    if (!outcomeUnknown(error)) {
      memory.unsure.delete(write.place);
      throw error;
    }
    memory.unsure.set(write.place, write.text);
    let found: PublishOutcome | null = null;
    try {
      found = await look();
    } catch {
      // Still cut off: the next try looks first.
    }
    if (found !== null) return found;
    throw error;
  }
}
