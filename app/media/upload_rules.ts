/**
 * The platform-free part of media picking: the picked file, the options, the image limit and
 * the loop that prepares each image for upload.
 */

/** A local file chosen in the gallery. */
export interface PickedFile {
  /** A path or URI the upload can read (a blob: URL on the web). */
  path: string;
  /** The last path component, or the browser's file name. */
  name: string;
}

export interface CompressOptions {
  /** Longest side of the result, in pixels. */
  maxSide?: number;
  /** JPEG quality, 0–100. */
  quality?: number;
}

/** Images one post may carry. */
export const MAX_POST_IMAGES = 9;

/** `current` followed by as many of `picked` as fit under `limit`, in the picker's order. */
export function appendImages(
  current: readonly PickedFile[],
  picked: readonly PickedFile[],
  limit = MAX_POST_IMAGES,
): PickedFile[] {
  const room = Math.max(0, limit - current.length);
  return [...current, ...picked.slice(0, room)];
}

/** The current time in microseconds since the Unix epoch, as decimal text. */
export function microsecondStamp(): string {
  const micros = BigInt(Date.now()) * 1000n + BigInt(Math.floor((performance.now() % 1) * 1000));
  return micros.toString();
}

/** A suffix for a new folder's name that no earlier call returned. */
let counter = 0;
export function uniqueSuffix(): string {
  counter += 1;
  return `${Date.now().toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** Re-encodes one image inside `maxSide` at `quality`; resolves with the new file's path. */
export type CompressStep = (source: string, maxSide: number, quality: number) => Promise<string>;

/**
 * Runs `step` on each image, one after another, inside `maxSide` (default 1440) at `quality`
 * (default 80). Same length and order as `paths`; a failed image keeps its source path.
 */
export async function compressEach(
  paths: readonly string[],
  step: CompressStep,
  { maxSide = 1440, quality = 80 }: CompressOptions = {},
): Promise<string[]> {
  const prepared: string[] = [];
  for (const source of paths) {
    try {
      prepared.push(await step(source, maxSide, quality));
    } catch {
      prepared.push(source);
    }
  }
  return prepared;
}

/**
 * `picked` re-encoded inside `maxSide` by `step` at quality 95, or `picked` itself when that
 * fails; `nameOf` names the new file.
 */
export async function fitPicked(
  picked: PickedFile,
  maxSide: number,
  step: CompressStep,
  nameOf: (path: string) => string,
): Promise<PickedFile> {
  const [path] = await compressEach([picked.path], step, { maxSide, quality: 95 });
  return path === undefined || path === picked.path ? picked : { path, name: nameOf(path) };
}
