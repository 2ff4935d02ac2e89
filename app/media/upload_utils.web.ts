/**
 * Picking media and preparing images for upload in the browser: the file chooser hands out
 * files that become blob: URLs, and a canvas re-encodes images as JPEG.
 */
import { fileKeeper } from './file_keeper';
import {
  checkPickedWith,
  HEAD_BYTES,
  type ImageFormat,
  type MediaKind,
  type PickCheck,
  type UploadLimits,
} from './picked_check';
import { compressEach, fitPicked, type CompressOptions, type PickedFile } from './upload_rules';

export {
  appendImages,
  MAX_POST_IMAGES,
  type CompressOptions,
  type PickedFile,
} from './upload_rules';
export { limitsOf, type PickCheck, type UploadLimits } from './picked_check';

// The chosen files behind their blob: URLs, so that their first bytes are read without a fetch.
const chosen = new Map<string, Blob>();

// The browser keeps a blob: URL's file in memory until the URL is revoked.
const keeper = fileKeeper((path) => {
  chosen.delete(path);
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
});

/** One more holder of a picked or prepared file: it stays readable until each lets go. */
export const holdFile = (path: string): void => keeper.hold(path);
/** One holder fewer of the file; with none left its memory is freed. */
export const releaseFile = (path: string): void => keeper.release(path);

/** The browser's chooser takes several files at once, so a tap on "Add images" allows several. */
export const tapPicksSeveral = true;

/** Opens the browser's file chooser; resolves with the chosen files, empty when cancelled. */
function chooseFiles(accept: string, multiple: boolean): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let done = false;
    const finish = (files: PickedFile[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).map((file) => {
        const path = URL.createObjectURL(file);
        chosen.set(path, file);
        return { path, name: file.name };
      });
      finish(files);
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export async function pickImage(): Promise<PickedFile | null> {
  const [picked] = await chooseFiles('image/*', false);
  return picked ?? null;
}

export async function fitImage(picked: PickedFile, maxSide: number): Promise<PickedFile> {
  // A blob: URL has no name of its own: the result keeps the chosen file's.
  const fitted = await fitPicked(picked, maxSide, compressOne, () => picked.name);
  // Only the bounded copy is handed out.
  if (fitted.path !== picked.path) releaseFile(picked.path);
  return fitted;
}

export function pickImages(): Promise<PickedFile[]> {
  return chooseFiles('image/*', true);
}

export async function pickVideo(): Promise<PickedFile | null> {
  const [picked] = await chooseFiles('video/*', false);
  return picked ?? null;
}

// What Chromium decodes; HEIC pictures are refused with the rest.
const decodable: readonly ImageFormat[] = ['jpeg', 'png', 'gif', 'webp'];

async function readHead(path: string): Promise<{ head: Uint8Array; size: number }> {
  const blob = chosen.get(path) ?? (await (await fetch(path)).blob());
  return { head: new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer()), size: blob.size };
}

export async function checkPicked(
  files: readonly PickedFile[],
  kind: MediaKind,
  limits?: UploadLimits,
): Promise<PickCheck> {
  const check = await checkPickedWith(readHead, decodable, files, kind, limits);
  for (const file of check.refused) releaseFile(file.path);
  return check;
}

async function compressOne(source: string, maxSide: number, quality: number): Promise<string> {
  const blob = await (await fetch(source)).blob();
  // The orientation tag is applied while decoding; the canvas keeps no metadata.
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas');
    // JPEG has no transparency: transparent pixels of a PNG become white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    if (jpeg === null) throw new Error('Not encoded');
    return URL.createObjectURL(jpeg);
  } finally {
    bitmap.close();
  }
}

/**
 * Re-encodes each image as a JPEG through a canvas: new files, each the caller's to release once
 * the upload is done; a failed image keeps its source path.
 */
export function compressImagesForUpload(
  paths: readonly string[],
  options?: CompressOptions,
): Promise<string[]> {
  return compressEach(paths, compressOne, options);
}
