/**
 * Picking media from the device's gallery and preparing images for upload.
 *
 * Not built yet: the signatures are settled so that callers can be written against them.
 */

/** A local file chosen in the gallery. */
export interface PickedFile {
  /** A path or URI the upload can read (a blob: or data: URI on the web). */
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

/**
 * Re-encodes each image as a JPEG inside `maxSide` (default 1440) at `quality` (default 80), each
 * in its own new folder. Same length and order as `paths`; a failed image keeps its source path.
 */
export function compressImagesForUpload(
  paths: readonly string[],
  options: CompressOptions = {},
): Promise<string[]> {
  void options;
  return Promise.resolve([...paths]);
}
