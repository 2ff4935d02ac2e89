// @ts-check
/**
 * The icon font, cut down to the icons the app uses. Run by metro.config.js each time the bundler
 * starts, so the web export, the Android bundle and `expo start` all get the same files:
 *
 *   assets/generated/MaterialCommunityIcons.json  the glyph map of the names used
 *   assets/generated/MaterialCommunityIcons.ttf   the font with those glyphs alone
 *
 * Plain JavaScript (CommonJS) because the bundler's config loads it without a compile step, and
 * no font library: the icon font is a plain TrueType file (glyf/loca outlines, a cmap, no hinting
 * programs; icons are drawn by code point, so layout tables such as GSUB go), which is the one
 * case this handles. A font with anything else in it (CFF outlines, fpgm/prep/cvt, colour glyphs)
 * is refused rather than cut wrongly.
 */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

/** @typedef {{ offset: number, length: number }} TableSpot */

/** @param {Buffer} font */
function tableDirectory(font) {
  /** @type {Map<string, TableSpot>} */
  const tables = new Map();
  const version = font.readUInt32BE(0);
  if (version !== 0x00010000 && version !== 0x74727565) throw new Error('not a TrueType font');
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    tables.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    });
  }
  return tables;
}

/**
 * @param {Buffer} font
 * @param {Map<string, TableSpot>} tables
 * @param {string} tag
 */
function table(font, tables, tag) {
  const spot = tables.get(tag);
  if (!spot) throw new Error(`the font has no ${tag} table`);
  return font.subarray(spot.offset, spot.offset + spot.length);
}

/**
 * Code point → glyph id, from the best Unicode subtable (format 12, else format 4).
 * @param {Buffer} cmap
 * @returns {Map<number, number>}
 */
function readCmap(cmap) {
  /** @type {Map<number, number>} */
  const out = new Map();
  const count = cmap.readUInt16BE(2);
  /** @type {{ format: number, offset: number }[]} */
  const unicode = [];
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const offset = cmap.readUInt32BE(8 + 8 * i);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      unicode.push({ format: cmap.readUInt16BE(offset), offset });
    }
  }
  const best = unicode.find((s) => s.format === 12) ?? unicode.find((s) => s.format === 4);
  if (!best) throw new Error('the font has no Unicode cmap');
  const at = best.offset;
  if (best.format === 12) {
    const groups = cmap.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g++) {
      const start = cmap.readUInt32BE(at + 16 + 12 * g);
      const end = cmap.readUInt32BE(at + 20 + 12 * g);
      const glyph = cmap.readUInt32BE(at + 24 + 12 * g);
      for (let c = start; c <= end; c++) out.set(c, glyph + c - start);
    }
    return out;
  }
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + 2 * s);
    const start = cmap.readUInt16BE(starts + 2 * s);
    const delta = cmap.readInt16BE(deltas + 2 * s);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const index = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) out.set(c, glyph);
    }
  }
  return out;
}

/**
 * One glyph's outline bytes, by glyph id.
 * @param {Buffer} glyf
 * @param {Buffer} loca
 * @param {number} longLoca
 * @param {number} glyph
 */
function glyphBytes(glyf, loca, longLoca, glyph) {
  const from = longLoca ? loca.readUInt32BE(4 * glyph) : 2 * loca.readUInt16BE(2 * glyph);
  const to = longLoca ? loca.readUInt32BE(4 * glyph + 4) : 2 * loca.readUInt16BE(2 * glyph + 2);
  return glyf.subarray(from, to);
}

const ARG_WORDS = 0x0001;
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_2X2 = 0x0080;

/**
 * The components of a composite glyph: where each glyph id sits in the bytes, and the id.
 * @param {Buffer} bytes
 * @returns {{ at: number, glyph: number }[]}
 */
function components(bytes) {
  if (bytes.length === 0 || bytes.readInt16BE(0) >= 0) return [];
  const out = [];
  let at = 10;
  for (;;) {
    const flags = bytes.readUInt16BE(at);
    out.push({ at: at + 2, glyph: bytes.readUInt16BE(at + 2) });
    at += 4 + (flags & ARG_WORDS ? 4 : 2);
    if (flags & HAS_SCALE) at += 2;
    else if (flags & HAS_XY_SCALE) at += 4;
    else if (flags & HAS_2X2) at += 8;
    if (!(flags & MORE_COMPONENTS)) return out;
  }
}

/** @param {Buffer} data */
function checksum(data) {
  let sum = 0;
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * A cmap with a format 4 subtable (the code points below U+10000) and a format 12 one (all),
 * for both the Unicode and the Windows platform.
 * @param {[number, number][]} pairs code point → new glyph id, sorted by code point
 */
function writeCmap(pairs) {
  /** @type {{ start: number, end: number, glyph: number }[]} */
  const groups = [];
  for (const [code, glyph] of pairs) {
    const last = groups[groups.length - 1];
    if (last && code === last.end + 1 && glyph === last.glyph + (code - last.start))
      last.end = code;
    else groups.push({ start: code, end: code, glyph });
  }
  const format12 = Buffer.alloc(16 + 12 * groups.length);
  format12.writeUInt16BE(12, 0);
  format12.writeUInt32BE(format12.length, 4);
  format12.writeUInt32BE(groups.length, 12);
  groups.forEach((g, i) => {
    format12.writeUInt32BE(g.start, 16 + 12 * i);
    format12.writeUInt32BE(g.end, 20 + 12 * i);
    format12.writeUInt32BE(g.glyph, 24 + 12 * i);
  });

  // Format 4: one segment per code point of the BMP (deltas only), then the closing 0xFFFF one.
  const bmp = pairs.filter(([code]) => code < 0xffff);
  const segments = [
    ...bmp.map(([code, glyph]) => ({ code, delta: (glyph - code) & 0xffff })),
    { code: 0xffff, delta: 1 },
  ];
  const n = segments.length;
  const format4 = Buffer.alloc(16 + 8 * n);
  let power = 1;
  while (power * 2 <= n) power *= 2;
  format4.writeUInt16BE(4, 0);
  format4.writeUInt16BE(format4.length, 2);
  format4.writeUInt16BE(2 * n, 6);
  format4.writeUInt16BE(2 * power, 8);
  format4.writeUInt16BE(Math.log2(power), 10);
  format4.writeUInt16BE(2 * n - 2 * power, 12);
  segments.forEach((s, i) => {
    format4.writeUInt16BE(s.code, 14 + 2 * i); // end
    format4.writeUInt16BE(s.code, 16 + 2 * n + 2 * i); // start
    format4.writeUInt16BE(s.delta, 16 + 4 * n + 2 * i); // delta; range offsets stay 0
  });

  const header = Buffer.alloc(4 + 8 * 4);
  header.writeUInt16BE(4, 2);
  const at4 = header.length;
  const at12 = at4 + format4.length;
  [
    [0, 3, at4],
    [0, 4, at12],
    [3, 1, at4],
    [3, 10, at12],
  ].forEach(([platform, encoding, offset], i) => {
    header.writeUInt16BE(platform ?? 0, 4 + 8 * i);
    header.writeUInt16BE(encoding ?? 0, 6 + 8 * i);
    header.writeUInt32BE(offset ?? 0, 8 + 8 * i);
  });
  return Buffer.concat([header, format4, format12]);
}

/** Tables that the cut font leaves out: glyph names, ligatures and other layout rules. */
const DROPPED = new Set(['GSUB', 'GPOS', 'GDEF', 'kern', 'hdmx', 'LTSH', 'VDMX', 'DSIG']);
/** Tables this cutter does not know how to keep consistent. */
const REFUSED = ['CFF ', 'CFF2', 'fpgm', 'prep', 'cvt ', 'vmtx', 'gvar', 'COLR', 'CBDT', 'sbix'];

/**
 * The font with only the glyphs of the given code points (plus .notdef and any component a
 * composite glyph draws with), renumbered in their old order.
 * @param {Buffer} font
 * @param {Iterable<number>} codePoints
 * @returns {Buffer}
 */
function subsetFont(font, codePoints) {
  const tables = tableDirectory(font);
  for (const tag of REFUSED) {
    if (tables.has(tag)) throw new Error(`the font has a ${tag} table, which this cannot cut`);
  }
  const head = table(font, tables, 'head');
  const longLoca = head.readInt16BE(50);
  const glyf = table(font, tables, 'glyf');
  const loca = table(font, tables, 'loca');
  const maxp = table(font, tables, 'maxp');
  const hhea = table(font, tables, 'hhea');
  const hmtx = table(font, tables, 'hmtx');
  const post = table(font, tables, 'post');
  const oldCount = maxp.readUInt16BE(4);
  const cmap = readCmap(table(font, tables, 'cmap'));

  /** @type {[number, number][]} code point → old glyph id */
  const wanted = [];
  for (const code of new Set(codePoints)) {
    const glyph = cmap.get(code);
    if (glyph === undefined) throw new Error(`the font has no glyph for U+${code.toString(16)}`);
    wanted.push([code, glyph]);
  }
  wanted.sort((a, b) => a[0] - b[0]);

  const keep = new Set([0]);
  const pending = wanted.map(([, glyph]) => glyph);
  while (pending.length > 0) {
    const glyph = /** @type {number} */ (pending.pop());
    if (keep.has(glyph)) continue;
    if (glyph >= oldCount) throw new Error(`glyph ${glyph} is beyond the font's ${oldCount}`);
    keep.add(glyph);
    for (const c of components(glyphBytes(glyf, loca, longLoca, glyph))) pending.push(c.glyph);
  }
  const order = [...keep].sort((a, b) => a - b);
  const newId = new Map(order.map((old, i) => [old, i]));

  // Outlines, each padded to 4 bytes; long offsets.
  const outlines = order.map((old) => {
    const bytes = Buffer.from(glyphBytes(glyf, loca, longLoca, old));
    for (const c of components(bytes)) bytes.writeUInt16BE(newId.get(c.glyph) ?? 0, c.at);
    return Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
  });
  const newLoca = Buffer.alloc(4 * (order.length + 1));
  let offset = 0;
  outlines.forEach((bytes, i) => {
    newLoca.writeUInt32BE(offset, 4 * i);
    offset += bytes.length;
  });
  newLoca.writeUInt32BE(offset, 4 * order.length);

  // Metrics: every glyph gets its own advance.
  const oldMetrics = hhea.readUInt16BE(34);
  const newHmtx = Buffer.alloc(4 * order.length);
  order.forEach((old, i) => {
    const advance = hmtx.readUInt16BE(4 * Math.min(old, oldMetrics - 1));
    const lsb =
      old < oldMetrics
        ? hmtx.readInt16BE(4 * old + 2)
        : hmtx.readInt16BE(4 * oldMetrics + 2 * (old - oldMetrics));
    newHmtx.writeUInt16BE(advance, 4 * i);
    newHmtx.writeInt16BE(lsb, 4 * i + 2);
  });
  const newHhea = Buffer.from(hhea);
  newHhea.writeUInt16BE(order.length, 34);
  const newMaxp = Buffer.from(maxp);
  newMaxp.writeUInt16BE(order.length, 4);
  const newHead = Buffer.from(head);
  newHead.writeInt16BE(1, 50);
  newHead.writeUInt32BE(0, 8);
  // Glyph names go: version 3 keeps the header alone.
  const newPost = Buffer.from(post.subarray(0, 32));
  newPost.writeUInt32BE(0x00030000, 0);

  /** @type {Map<string, Buffer>} */
  const out = new Map();
  for (const tag of tables.keys()) {
    if (!DROPPED.has(tag)) out.set(tag, Buffer.from(table(font, tables, tag)));
  }
  out.set('head', newHead);
  out.set('glyf', Buffer.concat(outlines));
  out.set('loca', newLoca);
  out.set('hmtx', newHmtx);
  out.set('hhea', newHhea);
  out.set('maxp', newMaxp);
  out.set('post', newPost);
  out.set(
    'cmap',
    writeCmap(wanted.map(([code, glyph]) => [code, /** @type {number} */ (newId.get(glyph))])),
  );
  return writeFont(out);
}

/**
 * An sfnt file from its tables: the directory sorted by tag, every table on 4 bytes, the
 * checksums and head's checkSumAdjustment filled in.
 * @param {Map<string, Buffer>} tables
 */
function writeFont(tables) {
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  let power = 1;
  while (power * 2 <= n) power *= 2;
  const directory = Buffer.alloc(12 + 16 * n);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(n, 4);
  directory.writeUInt16BE(16 * power, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(16 * n - 16 * power, 10);
  /** @type {Buffer[]} */
  const parts = [directory];
  let offset = directory.length;
  let headAt = 0;
  tags.forEach((tag, i) => {
    const data = /** @type {Buffer} */ (tables.get(tag));
    const at = 12 + 16 * i;
    directory.write(tag, at, 'latin1');
    directory.writeUInt32BE(checksum(data), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    directory.writeUInt32BE(data.length, at + 12);
    if (tag === 'head') headAt = offset;
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    parts.push(padded);
    offset += padded.length;
  });
  const file = Buffer.concat(parts);
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headAt + 8);
  return file;
}

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  /** @type {string[]} */
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(js|jsx|ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/**
 * The glyph map of every icon name written as a string literal in the sources (a name is any
 * string that is a key of the full map, so a few unused ones come along; none is missed).
 * @param {Record<string, number>} glyphs
 * @param {string[]} roots
 * @returns {Record<string, number>}
 */
function usedGlyphMap(glyphs, roots) {
  /** @type {Record<string, number>} */
  const used = {};
  for (const file of roots.flatMap(sourceFiles)) {
    for (const match of fs
      .readFileSync(file, 'utf8')
      .matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      const name = /** @type {string} */ (match[1]);
      const code = glyphs[name];
      if (Object.prototype.hasOwnProperty.call(glyphs, name) && code !== undefined)
        used[name] = code;
    }
  }
  return used;
}

/** @param {string} file @param {Buffer | string} data */
function writeIfChanged(file, data) {
  const bytes = typeof data === 'string' ? Buffer.from(data) : data;
  if (fs.existsSync(file) && fs.readFileSync(file).equals(bytes)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

/**
 * The icon set's files as shipped by @expo/vector-icons, and where the cut ones are written.
 * @param {string} projectRoot
 */
function iconFiles(projectRoot) {
  const vendor = path.join(
    path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [projectRoot] })),
    'build',
    'vendor',
    'react-native-vector-icons',
  );
  // Not under a dot folder: the web export serves the font from the same path, and many static
  // servers refuse dot folders.
  const outDir = path.join(projectRoot, 'assets', 'generated');
  return {
    fullMap: path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'),
    fullFont: path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'),
    usedMap: path.join(outDir, 'MaterialCommunityIcons.json'),
    usedFont: path.join(outDir, 'MaterialCommunityIcons.ttf'),
    roots: [
      path.join(projectRoot, 'app'),
      path.join(
        path.dirname(require.resolve('react-native-paper/package.json', { paths: [projectRoot] })),
        'lib',
        'module',
      ),
    ],
  };
}

/**
 * Writes the glyph map of the names used and the font cut to them (each only when it changed).
 * @param {string} projectRoot
 */
function writeIconAssets(projectRoot) {
  const files = iconFiles(projectRoot);
  /** @type {Record<string, number>} */
  const glyphs = JSON.parse(fs.readFileSync(files.fullMap, 'utf8'));
  const used = usedGlyphMap(glyphs, files.roots);
  writeIfChanged(files.usedMap, JSON.stringify(used));
  writeIfChanged(files.usedFont, subsetFont(fs.readFileSync(files.fullFont), Object.values(used)));
  return files;
}

module.exports = {
  subsetFont,
  readCmap,
  tableDirectory,
  glyphBytes,
  usedGlyphMap,
  iconFiles,
  writeIconAssets,
};
