/**
 * Picking media from the device's gallery and preparing images for upload (Android).
 * The web build has its own file (`upload_utils.web.ts`) with the same exports.
 */
import { fileNameOf } from '../fresns/upload_form';
import {
  checkPickedWith,
  HEAD_BYTES,
  type ImageFormat,
  type MediaKind,
  type PickCheck,
  type UploadLimits,
} from './picked_check';
import {
  compressEach,
  fitPicked,
  microsecondStamp,
  uniqueSuffix,
  type CompressOptions,
  type PickedFile,
} from './upload_rules';

export {
  appendImages,
  MAX_POST_IMAGES,
  type CompressOptions,
  type PickedFile,
} from './upload_rules';
export { limitsOf, type PickCheck, type UploadLimits } from './picked_check';

/**
 * Holding and releasing picked and prepared files, as the web build must for its blob: URLs. On
 * the phone they are files in the app's cache, which the system clears: nothing to do.
 */
export function holdFile(_path: string): void {}
export function releaseFile(_path: string): void {}

/** On a phone a tap on "Add images" picks one image; a long-press picks several. */
export const tapPicksSeveral = false;

type ImagePickerModule = typeof import('expo-image-picker');
type ManipulatorModule = typeof import('expo-image-manipulator');
type FileSystemModule = typeof import('expo-file-system');

// Loaded on first use: their native modules exist only in the built app.
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
const picker = (): ImagePickerModule => require('expo-image-picker') as ImagePickerModule;
const manipulator = (): ManipulatorModule => require('expo-image-manipulator') as ManipulatorModule;
const fileSystem = (): FileSystemModule => require('expo-file-system') as FileSystemModule;
/* eslint-enable @typescript-eslint/no-require-imports */

function pickedOf(asset: { uri: string; fileName?: string | null }): PickedFile {
  const name = asset.fileName !== undefined && asset.fileName !== null && asset.fileName !== '';
  return { path: asset.uri, name: name ? (asset.fileName as string) : fileNameOf(asset.uri) };
}

async function openLibrary(
  mediaTypes: 'images' | 'videos',
  allowsMultipleSelection: boolean,
): Promise<PickedFile[]> {
  const result = await picker().launchImageLibraryAsync({
    mediaTypes,
    allowsMultipleSelection,
    // The original file: preparation re-encodes it anyway.
    quality: 1,
    exif: false,
  });
  if (result.canceled) return [];
  return result.assets.map(pickedOf);
}

/** One image from the gallery, or null when the member cancels. */
export async function pickImage(): Promise<PickedFile | null> {
  const [picked] = await openLibrary('images', false);
  return picked ?? null;
}

/** `picked` brought inside `maxSide` (the avatar asks for 1600), or itself when that fails. */
export function fitImage(picked: PickedFile, maxSide: number): Promise<PickedFile> {
  return fitPicked(picked, maxSide, compressOne, fileNameOf);
}

/** Several images from the gallery, in the picker's order; empty when the member cancels. */
export function pickImages(): Promise<PickedFile[]> {
  return openLibrary('images', true);
}

/** One video from the gallery, or null when the member cancels. */
export async function pickVideo(): Promise<PickedFile | null> {
  const [picked] = await openLibrary('videos', false);
  return picked ?? null;
}

// Android decodes HEIF pictures (the camera's default on many phones) as well as the web formats.
const decodable: readonly ImageFormat[] = ['jpeg', 'png', 'gif', 'webp', 'heic'];

async function readHead(path: string): Promise<{ head: Uint8Array; size: number }> {
  const { File, FileMode } = fileSystem();
  // A file handle reads only the bytes asked for, whatever the file's size.
  const handle = new File(path).open(FileMode.ReadOnly);
  try {
    const size = handle.size ?? 0;
    return { head: handle.readBytes(Math.min(HEAD_BYTES, size)), size };
  } finally {
    handle.close();
  }
}

/**
 * Sorts picked files into those that may be prepared and sent as `kind` and those refused, by
 * their first bytes and their size, with the message for the member. The refused are let go.
 */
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
  const { Directory, File, Paths } = fileSystem();
  const { ImageManipulator, SaveFormat } = manipulator();
  // Its own new folder for every image, so two results never share a name.
  const folder = new Directory(Paths.cache, `htc${uniqueSuffix()}`);
  folder.create({ intermediates: true });
  const target = new File(folder, `${microsecondStamp()}.jpg`);

  // Decoding applies the photo's orientation tag; the encoder writes no metadata.
  const decoded = await ImageManipulator.manipulate(source).renderAsync();
  const longest = Math.max(decoded.width, decoded.height);
  let image = decoded;
  if (longest > maxSide) {
    const context = ImageManipulator.manipulate(source);
    image = await (
      decoded.width >= decoded.height
        ? context.resize({ width: maxSide })
        : context.resize({ height: maxSide })
    ).renderAsync();
  }
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
  await new File(saved.uri).move(target);
  return target.uri;
}

/**
 * Re-encodes each image as a JPEG inside `maxSide` (default 1440) at `quality` (default 80), each
 * in its own new folder. Same length and order as `paths`; a failed image keeps its source path.
 */
export function compressImagesForUpload(
  paths: readonly string[],
  options?: CompressOptions,
): Promise<string[]> {
  return compressEach(paths, compressOne, options);
}
