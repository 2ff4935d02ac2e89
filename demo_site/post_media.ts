/** What the site accepts as a post's pictures and video. */
import type { ApiError } from './identity';

/** The site's refusal of a file that is not of the kind its field asks for. */
export const WRONG_FILE_TYPE: ApiError = {
  code: 36310,
  message: 'The file type is not supported, please upload an image or a video',
};

const IMAGE_NAME = /\.(png|jpe?g|gif|webp|heic|heif|bmp|avif)$/i;
const VIDEO_NAME = /\.(mp4|m4v|mov|3gp|webm|avi|mkv)$/i;

function isKind(file: File, kind: 'image' | 'video'): boolean {
  const type = (file.type || '').toLowerCase();
  if (type !== '' && type !== 'application/octet-stream') return type.startsWith(`${kind}/`);
  return (kind === 'image' ? IMAGE_NAME : VIDEO_NAME).test(file.name || '');
}

/** The refusal for a post's files when one of them is of the wrong kind, else null. */
export function postMediaRefusal(
  images: readonly File[],
  videos: readonly File[],
): ApiError | null {
  if (images.some((file) => !isKind(file, 'image'))) return WRONG_FILE_TYPE;
  if (videos.some((file) => !isKind(file, 'video'))) return WRONG_FILE_TYPE;
  return null;
}
