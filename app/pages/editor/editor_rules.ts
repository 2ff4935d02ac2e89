/** Rules of the post editor that need no screen: what counts as a change, leaving, progress. */
import type { PickedFile } from '../../media/upload_utils';

/** The parts of the editor's state these rules read. */
export interface EditorDraft {
  title: string;
  content: string;
  images: readonly PickedFile[];
  video: PickedFile | null;
  gid: string | null;
  anonymous: boolean;
  /** A publish is on its way to the site. */
  publishing: boolean;
}

/** What the editor opened with (or last saved as a draft): leaving that loses nothing. */
export interface EditorBaseline {
  title: string;
  content: string;
  gid: string | null;
  anonymous: boolean;
}

/** The baseline of a new post, or of one's own post opened to change its title and text. */
export function openedWith(title = '', content = ''): EditorBaseline {
  return { title, content, gid: null, anonymous: false };
}

/** What a member leaves behind when they go back, against what the editor opened with. */
export function hasChanges(draft: EditorDraft, opened: EditorBaseline): boolean {
  return (
    draft.title !== opened.title ||
    draft.content !== opened.content ||
    draft.images.length > 0 ||
    draft.video !== null ||
    draft.gid !== opened.gid ||
    draft.anonymous !== opened.anonymous
  );
}

/**
 * What a back or close does: nothing while a publish is on its way (its end reports and closes
 * the editor, or leaves it open after a failure), leave at once when nothing would be lost,
 * otherwise ask first.
 */
export function leaveChoice(draft: EditorDraft, opened: EditorBaseline): 'wait' | 'leave' | 'ask' {
  if (draft.publishing) return 'wait';
  return hasChanges(draft, opened) ? 'ask' : 'leave';
}

/** The picked files the editor has. */
export function mediaPaths({ images, video }: Pick<EditorDraft, 'images' | 'video'>): Set<string> {
  const paths = new Set(images.map((image) => image.path));
  if (video !== null) paths.add(video.path);
  return paths;
}

/** Share of the progress bar given to preparing the images; the upload takes the rest. */
const PREPARING = 0.3;

/** The bar once `done` of `total` images are prepared. */
export function preparedProgress(done: number, total: number): number {
  return total > 0 ? (PREPARING * done) / total : PREPARING;
}

/** The bar once `sent` of `total` bytes are uploaded; null when the total is unknown. */
export function uploadProgress(sent: number, total: number): number | null {
  if (total <= 0) return null;
  return PREPARING + (1 - PREPARING) * Math.min(1, sent / total);
}
