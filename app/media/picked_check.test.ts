/*
 * Checks the way from a file's first bytes to the message a member reads. Fixtures and hand-built
 * headers go through the sniffer, config records are turned into limits, and then whole picks run
 * through both with an in-memory reader in place of the file system. The header builders write
 * only the bytes the sniffer looks at, so the HEIC, 3GP, QuickTime and WebM cases need no sample
 * files. The expected messages are spelled out in full, so a change of wording or of the allowed
 * formats shows up here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  checkPickedWith,
  DEFAULT_LIMITS,
  limitsOf,
  sniffFormat,
  type FileFormat,
  type HeadReader,
  type ImageFormat,
  type MediaKind,
  type UploadLimits,
} from './picked_check';

const fixture = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(path.join(__dirname, '../../e2e/fixtures', name)));

/** An ISO media file's first box: 'ftyp' with its major brand and compatible brands. */
function ftyp(major: string, ...compatible: string[]): Uint8Array {
  // Size, 'ftyp', major brand and minor version take 4 bytes each, 16 in all, and each compatible
  // brand adds 4: ftyp('heic', 'mif1', 'heic') declares 24.
  const size = 16 + 4 * compatible.length;
  // Eight zero bytes follow the box, so the array is longer than the declared size and the brand
  // scan ends at the size, not at the array's end.
  const bytes = new Uint8Array(size + 8);
  // DataView writes big-endian unless told otherwise, which is the byte order isoFormat reads the
  // size in.
  new DataView(bytes.buffer).setUint32(0, size);
  // Each brand must be exactly four ASCII characters, hence the padded 'qt  ' and 'M4A '; a
  // shorter one would shift the brands after it off their 4-byte steps.
  bytes.set(new TextEncoder().encode(`ftyp${major}\0\0\0\0${compatible.join('')}`), 4);
  return bytes;
}
/**
 * A number becomes one byte and a string its UTF-8 bytes, so 0, 0, 0, 8, 'wide' makes an
 * eight-byte atom header.
 */
const bytes = (...values: (number | string)[]): Uint8Array =>
  new Uint8Array(
    values.flatMap((v) => (typeof v === 'number' ? [v] : [...new TextEncoder().encode(v)])),
  );
// The EBML header of a Matroska file up to its document type.
const ebml = (docType: string) =>
  bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84, docType);

describe('sniffFormat', () => {
  // Several rows depend on the order of checks in isoFormat. A HEIF brand anywhere in the list
  // wins first, so 'mif1' with 'heic' is heic. The 'M4A ' major brand is turned down before its
  // compatible 'mp42' and 'isom' could make it an mp4, and '3gp4' is settled before its 'isom'
  // counts.
  it.each<[string, Uint8Array, FileFormat | null]>([
    ['a PNG', fixture('tiny.png'), 'png'],
    ['a PNG with an alpha channel', fixture('alpha.png'), 'png'],
    ['a JPEG', fixture('tiny.jpg'), 'jpeg'],
    ['a JPEG with EXIF', fixture('rotated.jpg'), 'jpeg'],
    ['a GIF', fixture('tiny.gif'), 'gif'],
    ['a WebP', fixture('tiny.webp'), 'webp'],
    ['an iPhone HEIC', ftyp('heic', 'mif1', 'heic'), 'heic'],
    ['a HEIF that names HEVC among its brands', ftyp('mif1', 'mif1', 'heic'), 'heic'],
    ['an MP4', fixture('clip.mp4'), 'mp4'],
    ['an MP4 with an unknown major brand but an MP4 compatible one', ftyp('abcd', 'isom'), 'mp4'],
    ['a QuickTime movie', ftyp('qt  ', 'qt  '), 'mov'],
    ['an old QuickTime movie without ftyp', bytes(0, 0, 0, 8, 'wide', 0, 0, 0, 8, 'mdat'), 'mov'],
    ['a 3GP video', ftyp('3gp4', 'isom', '3gp4'), '3gp'],
    ['a WebM', ebml('webm'), 'webm'],
    ['an MKV', ebml('matroska'), null],
    ['an M4A song', ftyp('M4A ', 'M4A ', 'mp42', 'isom'), null],
    ['an AVIF', ftyp('avif', 'mif1', 'miaf'), null],
    ['an SVG', fixture('face.svg'), null],
    ['an HTML page', fixture('page.html'), null],
    ['a text file', fixture('notes.txt'), null],
    ['an empty file', new Uint8Array(0), null],
    ['a cut PNG signature', fixture('tiny.png').subarray(0, 4), null],
  ])('tells %s', (_name, head, format) => {
    // A head shorter than a signature just fails to match, since reading past its end gives
    // undefined; that is why the empty file and the four-byte PNG give null.
    expect(sniffFormat(head)).toBe(format);
  });
});

describe('limitsOf', () => {
  // In the first row 'MOV' is lowered, '.mp4' loses its dot and the space before 'MOV' is trimmed.
  // In the last, the empty list counts as no list and 'lots' becomes NaN, so both fields fall
  // back.
  it.each<[string, unknown, UploadLimits]>([
    [
      "the site's video extensions and size in megabytes",
      { editor: { video: { extensions: 'wmv, MOV,.mp4,3gp', maxSize: 20 } } },
      { videoExtensions: ['wmv', 'mov', 'mp4', '3gp'], videoMaxBytes: 20 * 1024 * 1024 },
    ],
    ['the defaults without configs', null, DEFAULT_LIMITS],
    [
      'the defaults where the values make no sense',
      { editor: { video: { extensions: '', maxSize: 'lots' } } },
      DEFAULT_LIMITS,
    ],
  ])('reads %s', (_name, configs, limits) => {
    // The rows hold configs as unknown so that they can carry senseless values; the cast only
    // satisfies the parameter's type.
    expect(limitsOf(configs as Parameters<typeof limitsOf>[0])).toEqual(limits);
  });
});

describe('checkPickedWith', () => {
  const MB = 1024 * 1024;
  // Files by name: their bytes, and the size the file system reports for them.
  const files: Record<string, { head: Uint8Array; size?: number }> = {
    'photo.png': { head: fixture('tiny.png') },
    'photo.jpg': { head: fixture('tiny.jpg') },
    'face.svg': { head: fixture('face.svg') },
    // A name and a picker type that say picture do not make one.
    'disguised.png': { head: fixture('page.html') },
    'IMG_1.HEIC': { head: ftyp('heic', 'mif1', 'heic') },
    'huge.jpg': { head: fixture('tiny.jpg'), size: 41 * MB },
    'clip.mp4': { head: fixture('clip.mp4'), size: 30 * MB },
    'long.mp4': { head: fixture('clip.mp4'), size: 60 * MB },
    'clip.webm': { head: ebml('webm') },
    'tiny.webp': { head: fixture('tiny.webp') },
  };
  // Hands over at most 64 bytes, as many as HEAD_BYTES, and prefers the size set in the table, so
  // a tiny fixture can pass for a 41 MB picture.
  const read: HeadReader = async (p) => {
    const file = files[p];
    // A name without an entry, such as 'gone.jpg', rejects here, and checkPickedWith records that
    // file as 'unreadable' and goes on with the next.
    if (file === undefined) throw new Error('No such file');
    return { head: file.head.subarray(0, 64), size: file.size ?? file.head.length };
  };
  // The two lists differ only in 'heic', which decides both whether IMG_1.HEIC is kept and whether
  // the message offers HEIC.
  const android: ImageFormat[] = ['jpeg', 'png', 'gif', 'webp', 'heic'];
  const web: ImageFormat[] = ['jpeg', 'png', 'gif', 'webp'];
  // What the site says in the sample of its editor configs.
  const site = limitsOf({
    editor: { video: { extensions: 'wmv,rm,mov,mpeg,mp4,3gp,flv,avi,rmvb', maxSize: 50 } },
  });

  // Undefined limits bring in the default parameter: every known video format, up to 50 MB. The
  // site's own list leaves MP4, MOV and 3GP, because its other names match no format the sniffer
  // can tell. A list of only 'avi,flv' leaves nothing, and the message then names no file.
  it.each<
    [string, ImageFormat[], MediaKind, UploadLimits | undefined, string[], string[], string | null]
  >([
    // case, decodable, kind, limits, picked, kept, message
    [
      'keeps pictures',
      android,
      'image',
      undefined,
      ['photo.png', 'photo.jpg', 'tiny.webp'],
      ['photo.png', 'photo.jpg', 'tiny.webp'],
      null,
    ],
    [
      'refuses an SVG',
      android,
      'image',
      undefined,
      ['face.svg'],
      [],
      '"face.svg" isn\'t a picture the app can send. Pictures can be JPEG, PNG, GIF, WebP or HEIC.',
    ],
    [
      'refuses a web page named as a picture, on the web',
      web,
      'image',
      undefined,
      ['disguised.png'],
      [],
      '"disguised.png" isn\'t a picture the app can send. Pictures can be JPEG, PNG, GIF or WebP.',
    ],
    [
      'keeps a HEIC picture on the phone',
      android,
      'image',
      undefined,
      ['IMG_1.HEIC'],
      ['IMG_1.HEIC'],
      null,
    ],
    [
      'refuses a HEIC picture in a browser that cannot decode it',
      web,
      'image',
      undefined,
      ['IMG_1.HEIC'],
      [],
      '"IMG_1.HEIC" isn\'t a picture the app can send. Pictures can be JPEG, PNG, GIF or WebP.',
    ],
    [
      'refuses a picture too large to decode',
      android,
      'image',
      undefined,
      ['huge.jpg'],
      [],
      '"huge.jpg" is too large: pictures can be up to 40 MB.',
    ],
    [
      'keeps the others and counts the refused',
      android,
      'image',
      undefined,
      ['face.svg', 'photo.png', 'gone.jpg'],
      ['photo.png'],
      '2 files were left out: only JPEG, PNG, GIF, WebP or HEIC pictures up to 40 MB can be sent.',
    ],
    [
      'says when a file cannot be read',
      android,
      'image',
      undefined,
      ['gone.jpg'],
      [],
      '"gone.jpg" couldn\'t be read. Choose it again or pick another picture.',
    ],
    [
      'keeps a video within the site’s limit',
      android,
      'video',
      site,
      ['clip.mp4'],
      ['clip.mp4'],
      null,
    ],
    [
      'refuses a video over the site’s limit',
      android,
      'video',
      site,
      ['long.mp4'],
      [],
      '"long.mp4" is too large: videos can be up to 50 MB.',
    ],
    [
      'refuses a video over a smaller limit',
      android,
      'video',
      limitsOf({ editor: { video: { maxSize: 20 } } }),
      ['clip.mp4'],
      [],
      '"clip.mp4" is too large: videos can be up to 20 MB.',
    ],
    [
      'refuses a WebM the site does not list',
      android,
      'video',
      site,
      ['clip.webm'],
      [],
      '"clip.webm" isn\'t a video the app can send. Videos can be MP4, MOV or 3GP.',
    ],
    [
      'keeps a WebM when the site says nothing',
      web,
      'video',
      undefined,
      ['clip.webm'],
      ['clip.webm'],
      null,
    ],
    [
      'refuses a picture as a video',
      android,
      'video',
      undefined,
      ['photo.png'],
      [],
      '"photo.png" isn\'t a video the app can send. Videos can be MP4, MOV, 3GP or WebM.',
    ],
    [
      'says so when the site takes none of the video types',
      android,
      'video',
      limitsOf({ editor: { video: { extensions: 'avi,flv' } } }),
      ['clip.mp4'],
      [],
      "This site doesn't take videos from the app.",
    ],
    ['has nothing to say about an empty pick', android, 'image', undefined, [], [], null],
  ])('%s', async (_case, decodable, kind, limits, picked, kept, message) => {
    // The name doubles as the path: the reader looks files up by path, while the messages quote
    // the name.
    const check = await checkPickedWith(
      read,
      decodable,
      picked.map((name) => ({ path: name, name })),
      kind,
      limits,
    );
    expect(check.kept.map((file) => file.name)).toEqual(kept);
    // Whatever was picked and not kept must come back as refused, in the picker's order, so no
    // file can vanish from both lists.
    expect(check.refused.map((file) => file.name)).toEqual(picked.filter((n) => !kept.includes(n)));
    // One refused file is told its own reason, but two or more share a count and the general rule,
    // so 'gone.jpg' beside 'face.svg' gets no word about the failed read.
    expect(check.refusal).toBe(message);
  });
});
