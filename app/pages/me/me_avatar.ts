/** Picking the member's new avatar: one picture from the gallery (the browser's file chooser). */
import { checkPicked, fitImage, pickImage } from '../../media/upload_utils';

/** Longest side the picked picture keeps before it is prepared for upload. */
export const avatarPickBound = 1600;

/** The chosen picture's path, at most 1600 × 1600, or why it was refused; both null on cancel. */
export interface AvatarPick {
  path: string | null;
  refusal: string | null;
}

/**
 * A picture only: anything else (an SVG or a web page among them) is refused here, before any of
 * it is prepared or sent.
 */
export async function pickAvatarImage(): Promise<AvatarPick> {
  const picked = await pickImage();
  if (picked === null) return { path: null, refusal: null };
  const { kept, refusal } = await checkPicked([picked], 'image');
  const [image] = kept;
  if (image === undefined) return { path: null, refusal };
  return { path: (await fitImage(image, avatarPickBound)).path, refusal: null };
}
