/*
 * Cuts the full icon font down to the glyphs in use once, when the module loads, and checks the
 * resulting bytes. The first test compares outlines and advance widths with the full font, for
 * icon names found by a separate scan of the sources, so a name the cutter overlooks fails here.
 * The others check the cut font's table sizes, offsets and checksums, and the error for an
 * unmapped code point. The tests share the same buffers, so none may write into them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  glyphBytes,
  iconFiles,
  readCmap,
  subsetFont,
  tableDirectory,
  usedGlyphMap,
} from './icon_font';

const root = path.resolve(__dirname, '..');
const files = iconFiles(root);
const fullFont = readFileSync(files.fullFont);
const glyphs = JSON.parse(readFileSync(files.fullMap, 'utf8')) as Record<string, number>;
const used = usedGlyphMap(glyphs, files.roots);
const cut = subsetFont(fullFont, Object.values(used));

/**
 * The slices from get are views on the font's memory, not copies, so writing to one would change
 * the font itself.
 */
function tables(font: Buffer) {
  const dir = tableDirectory(font);
  const get = (tag: string) => {
    const spot = dir.get(tag);
    if (!spot) throw new Error(`no ${tag}`);
    return font.subarray(spot.offset, spot.offset + spot.length);
  };
  return { dir, get };
}

function outline(font: Buffer, code: number): { bytes: Buffer; advance: number } | undefined {
  const { get } = tables(font);
  const glyph = readCmap(get('cmap')).get(code);
  if (glyph === undefined) return undefined;
  // In head, 0 here means loca holds 16-bit offsets divided by two, 1 means plain 32-bit offsets.
  const longLoca = get('head').readInt16BE(50);
  // Glyphs past the last full metric reuse its advance: with 100 metrics, glyph 250 reads entry
  // 99.
  const metrics = get('hhea').readUInt16BE(34);
  return {
    bytes: Buffer.from(glyphBytes(get('glyf'), get('loca'), longLoca, glyph)),
    advance: get('hmtx').readUInt16BE(4 * Math.min(glyph, metrics - 1)),
  };
}

/** Icon names written as icon props in the app (name=, icon=, icon: …), found apart from the cutter. */
function iconPropNames(): string[] {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = readFileSync(full, 'utf8');
        for (const m of text.matchAll(
          /\b(?:name|[a-zA-Z]*[iI]con)\s*[=:]\s*\{?\s*['"]([a-z0-9-]+)['"]/g,
        )) {
          // The pattern also catches name properties that have nothing to do with icons; the
          // lookup in the glyph map drops those.
          if (m[1] && m[1] in glyphs) names.add(m[1]);
        }
      }
    }
  };
  walk(path.join(root, 'app'));
  return [...names].sort();
}

describe('the icon font cut to the icons used', () => {
  it('draws every icon the app names exactly as the full font does', () => {
    const names = iconPropNames();
    // The app's shell and cards name dozens of icons; finding none means the scan broke.
    expect(names.length).toBeGreaterThan(20);
    const wrong = names.filter((name) => {
      const code = glyphs[name] as number;
      const mine = outline(cut, code);
      const theirs = outline(fullFont, code);
      return (
        !(name in used) ||
        !mine ||
        !theirs ||
        mine.bytes.length === 0 ||
        // Outlines are padded to 4 bytes in the cut font.
        !mine.bytes.subarray(0, theirs.bytes.length).equals(theirs.bytes) ||
        mine.advance !== theirs.advance
      );
    });
    expect(wrong).toEqual([]);
  });

  it('is a well-formed font a fraction of the size', () => {
    const { dir, get } = tables(cut);
    const glyphCount = get('maxp').readUInt16BE(4);
    expect(glyphCount).toBe(new Set(Object.values(used)).size + 1); // the icons and .notdef
    expect(get('hhea').readUInt16BE(34)).toBe(glyphCount);
    expect(get('hmtx').length).toBe(4 * glyphCount);
    const loca = get('loca');
    const offsets = Array.from({ length: glyphCount + 1 }, (_, i) => loca.readUInt32BE(4 * i));
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect(offsets[glyphCount]).toBe(get('glyf').length);
    // Every table's checksum, and the whole file's (head's adjustment makes it 0xB1B0AFBA).
    const sum = (b: Buffer) => {
      // Sums run over 32-bit words, so a 10-byte table gets 2 zero bytes and a 12-byte one none.
      const padded = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);
      let s = 0;
      for (let i = 0; i < padded.length; i += 4) s = (s + padded.readUInt32BE(i)) >>> 0;
      return s;
    };
    for (const [tag, spot] of dir) {
      const data = Buffer.from(cut.subarray(spot.offset, spot.offset + spot.length));
      // The table's checksum counts head's adjustment field as zero. Data is a copy, so cut keeps
      // the real value for the whole-file sum below.
      if (tag === 'head') data.writeUInt32BE(0, 8);
      // Directory records of 16 bytes follow a 12-byte header, so the second record starts at 28
      // and its checksum at 32.
      const at = 12 + 16 * [...dir.keys()].indexOf(tag);
      expect([tag, cut.readUInt32BE(at + 4)]).toEqual([tag, sum(data)]);
    }
    expect(sum(cut)).toBe(0xb1b0afba);
    expect(cut.length).toBeLessThan(fullFont.length / 20);
  });

  it('refuses a code point the font has no glyph for', () => {
    expect(() => subsetFont(fullFont, [0x41])).toThrow(/no glyph for U\+41/);
  });
});
