/**
 * What a picked file really is, told from its first bytes rather than its name or the picker's
 * MIME type, and whether it may be prepared and sent: pictures the platform can decode, videos
 * of a common container within the site's size limit. The platform files read the bytes.
 */
import { asMap, type JsonMap } from '../fresns/json';
import type { PickedFile } from './upload_rules';

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic';
export type VideoFormat = 'mp4' | 'mov' | '3gp' | 'webm';
export type FileFormat = ImageFormat | VideoFormat;
export type MediaKind = 'image' | 'video';

/** Bytes read from the start of a file: enough for every signature below. */
export const HEAD_BYTES = 64;

const ascii = (bytes: Uint8Array, from: number, to: number): string =>
  String.fromCharCode(...bytes.subarray(from, to));

const startsWith = (bytes: Uint8Array, prefix: readonly number[]): boolean =>
  prefix.every((byte, i) => bytes[i] === byte);

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'mmp4',
  'M4V ',
  'M4VH',
  'M4VP',
  'MSNV',
  'dash',
  'XAVC',
]);
// Atoms an old QuickTime file may open with when it has no 'ftyp'.
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

/** The format of an ISO media file ('ftyp' box) from its brands. */
function isoFormat(head: Uint8Array): FileFormat | null {
  const size =
    ((head[0] ?? 0) << 24) | ((head[1] ?? 0) << 16) | ((head[2] ?? 0) << 8) | (head[3] ?? 0);
  const major = ascii(head, 8, 12);
  // The compatible brands follow the minor version, up to the end of the box.
  const brands = [major];
  for (let at = 16; at + 4 <= Math.min(size, head.length); at += 4)
    brands.push(ascii(head, at, at + 4));
  if (brands.some((brand) => HEIF_BRANDS.has(brand))) return 'heic';
  // Audio-only (M4A), AVIF, JPEG 2000 and the like share the box but are not sent here.
  if (['M4A ', 'M4B ', 'M4P ', 'avif', 'avis', 'crx ', 'jp2 '].includes(major)) return null;
  if (major === 'qt  ') return 'mov';
  if (major.startsWith('3gp') || major.startsWith('3g2')) return '3gp';
  if (brands.some((brand) => MP4_BRANDS.has(brand))) return 'mp4';
  return null;
}

/** What the first bytes of a file say it is; null for anything else (SVG, HTML, text…). */
export function sniffFormat(head: Uint8Array): FileFormat | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  const start = ascii(head, 0, 12);
  if (start.startsWith('GIF87a') || start.startsWith('GIF89a')) return 'gif';
  if (start.startsWith('RIFF') && start.slice(8, 12) === 'WEBP') return 'webp';
  if (start.slice(4, 8) === 'ftyp') return isoFormat(head);
  if (QUICKTIME_ATOMS.has(start.slice(4, 8))) return 'mov';
  // Matroska's EBML header; the document type tells WebM from other Matroska files.
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) {
    return ascii(head, 4, head.length).includes('webm') ? 'webm' : null;
  }
  return null;
}

const IMAGE_FORMATS: readonly FileFormat[] = ['jpeg', 'png', 'gif', 'webp', 'heic'];
const VIDEO_FORMATS: readonly FileFormat[] = ['mp4', 'mov', '3gp', 'webm'];

/** The names a format goes by in the site's lists of extensions. */
const EXTENSIONS: Readonly<Record<FileFormat, readonly string[]>> = {
  jpeg: ['jpg', 'jpeg'],
  png: ['png'],
  gif: ['gif'],
  webp: ['webp'],
  heic: ['heic', 'heif'],
  mp4: ['mp4', 'm4v'],
  mov: ['mov'],
  '3gp': ['3gp', '3g2'],
  webm: ['webm'],
};

const LABELS: Readonly<Record<FileFormat, string>> = {
  jpeg: 'JPEG',
  png: 'PNG',
  gif: 'GIF',
  webp: 'WebP',
  heic: 'HEIC',
  mp4: 'MP4',
  mov: 'MOV',
  '3gp': '3GP',
  webm: 'WebM',
};

const MB = 1024 * 1024;

/**
 * Pictures are re-encoded before they are sent, so the site's limit applies to the smaller
 * result; the picked file only has to be one the phone can decode without running out of memory.
 */
export const DEFAULT_IMAGE_MAX_BYTES = 40 * MB;
/** A video goes as picked: the site's limit, or this when the site gives none. */
export const DEFAULT_VIDEO_MAX_BYTES = 50 * MB;

/** What the site takes, from the editor's configs. */
export interface UploadLimits {
  /** Video extensions the site takes (lower case); null when the site does not say. */
  videoExtensions: readonly string[] | null;
  videoMaxBytes: number;
}

export const DEFAULT_LIMITS: UploadLimits = {
  videoExtensions: null,
  videoMaxBytes: DEFAULT_VIDEO_MAX_BYTES,
};

/** The limits in an editor configs record ("editor" → "video"); the defaults where it is silent. */
export function limitsOf(configs: JsonMap | null | undefined): UploadLimits {
  const video = asMap(asMap(configs?.['editor'])?.['video']);
  const extensions = video?.['extensions'];
  const maxSize = Number(video?.['maxSize']);
  const listed =
    typeof extensions === 'string'
      ? extensions
          .split(',')
          .map((name) => name.trim().toLowerCase().replace(/^\./, ''))
          .filter((name) => name !== '')
      : [];
  return {
    videoExtensions: listed.length > 0 ? listed : null,
    // The site gives megabytes.
    videoMaxBytes: Number.isFinite(maxSize) && maxSize > 0 ? maxSize * MB : DEFAULT_VIDEO_MAX_BYTES,
  };
}

/** The formats of `kind` that may be picked: those the platform decodes and the site takes. */
export function allowedFormats(
  kind: MediaKind,
  decodable: readonly ImageFormat[],
  limits: UploadLimits,
): FileFormat[] {
  if (kind === 'image') return IMAGE_FORMATS.filter((f) => (decodable as FileFormat[]).includes(f));
  const listed = limits.videoExtensions;
  return VIDEO_FORMATS.filter(
    (format) => listed === null || EXTENSIONS[format].some((name) => listed.includes(name)),
  );
}

/** "A, B or C". */
function oneOf(formats: readonly FileFormat[]): string {
  const labels = formats.map((format) => LABELS[format]);
  if (labels.length <= 1) return labels[0] ?? '';
  return `${labels.slice(0, -1).join(', ')} or ${labels[labels.length - 1]}`;
}

const capital = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

const megabytes = (bytes: number): string => `${Math.round((bytes / MB) * 10) / 10} MB`;

/** What a refused file is told apart by. */
export type Refusal = 'type' | 'size' | 'unreadable';

/** Why a file with these first bytes and this size may not be sent; null when it may. */
export function refusalOf(
  head: Uint8Array,
  size: number,
  allowed: readonly FileFormat[],
  maxBytes: number,
): Refusal | null {
  const format = sniffFormat(head);
  if (format === null || !allowed.includes(format)) return 'type';
  if (size > maxBytes) return 'size';
  return null;
}

/** The message for the refused files of one pick. */
export function refusalText(
  refused: readonly { name: string; why: Refusal }[],
  kind: MediaKind,
  allowed: readonly FileFormat[],
  maxBytes: number,
): string | null {
  const noun = kind === 'image' ? 'picture' : 'video';
  const first = refused[0];
  if (first === undefined) return null;
  if (allowed.length === 0) return `This site doesn't take ${noun}s from the app.`;
  const rule = `${oneOf(allowed)} ${noun}s up to ${megabytes(maxBytes)}`;
  if (refused.length > 1) return `${refused.length} files were left out: only ${rule} can be sent.`;
  const name = `"${first.name}"`;
  switch (first.why) {
    case 'type':
      return `${name} isn't a ${noun} the app can send. ${capital(noun)}s can be ${oneOf(allowed)}.`;
    case 'size':
      return `${name} is too large: ${noun}s can be up to ${megabytes(maxBytes)}.`;
    case 'unreadable':
      return `${name} couldn't be read. Choose it again or pick another ${noun}.`;
  }
}

/** The first bytes of a picked file and its size in bytes. */
export type HeadReader = (path: string) => Promise<{ head: Uint8Array; size: number }>;

export interface PickCheck {
  /** The files that may be prepared and sent, in the picker's order. */
  kept: PickedFile[];
  /** What to tell the member about the others; null when none was refused. */
  refusal: string | null;
  /** The files refused. */
  refused: PickedFile[];
}

/** Sorts the picked files into those that may be sent and those refused, with the message. */
export async function checkPickedWith(
  read: HeadReader,
  decodable: readonly ImageFormat[],
  files: readonly PickedFile[],
  kind: MediaKind,
  limits: UploadLimits = DEFAULT_LIMITS,
): Promise<PickCheck> {
  const allowed = allowedFormats(kind, decodable, limits);
  const maxBytes = kind === 'image' ? DEFAULT_IMAGE_MAX_BYTES : limits.videoMaxBytes;
  const kept: PickedFile[] = [];
  const refused: { file: PickedFile; name: string; why: Refusal }[] = [];
  for (const file of files) {
    let why: Refusal | null;
    try {
      const { head, size } = await read(file.path);
      why = refusalOf(head, size, allowed, maxBytes);
    } catch {
      why = 'unreadable';
    }
    if (why === null) kept.push(file);
    else refused.push({ file, name: file.name, why });
  }
  return {
    kept,
    refusal: refusalText(refused, kind, allowed, maxBytes),
    refused: refused.map((entry) => entry.file),
  };
}
