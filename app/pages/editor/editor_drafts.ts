/** Between the editor's fields and the site's post drafts. */
import { asMap, asText, idText, type DraftFields, type JsonMap } from '../../fresns';

/** The fields of the editor a draft keeps. */
export interface DraftedFields {
  title: string;
  content: string;
  gid: string | null;
  groupName: string | null;
  anonymous: boolean;
}

/** What the editor sends to keep its fields as a draft. */
export function draftFields(fields: DraftedFields): DraftFields {
  return {
    title: fields.title.trim(),
    content: fields.content.trim(),
    gid: fields.gid,
    isAnonymous: fields.anonymous,
  };
}

/** A draft record of the site as the editor's fields; its text is the source the member wrote. */
export function fieldsOfDraft(draft: JsonMap): DraftedFields {
  const group = asMap(draft['group']);
  return {
    title: asText(draft['title']) ?? '',
    content: asText(draft['content']) ?? '',
    gid: group === null ? null : idText(group['gid']),
    groupName: group === null ? null : asText(group['name']),
    anonymous: draft['isAnonymous'] === true,
  };
}

/**
 * The drafts page's copy of a draft once the editor has changed it, so that the page shows the
 * change without reading the draft again.
 */
export function changedDraft(did: string, fields: DraftedFields, before: JsonMap | null): JsonMap {
  const sent = draftFields(fields);
  return {
    ...before,
    did,
    title: sent.title === '' ? null : sent.title,
    content: sent.content,
    isAnonymous: fields.anonymous,
    group: fields.gid === null ? null : { gid: fields.gid, name: fields.groupName },
  };
}
