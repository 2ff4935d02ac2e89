/** Bytes of a web export (JS minified, gzip, brotli; other assets) and of an Android export. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

export interface WebSizes {
  js: number;
  /** The entry bundle alone (the rest loads on demand). */
  jsEntry: number;
  jsGzip: number;
  jsBrotli: number;
  assets: number;
  fonts: number;
  fontBytes: number;
}

export function webSizes(webDir: string): WebSizes {
  const files = filesUnder(webDir);
  const js = files.filter((f) => f.endsWith('.js'));
  const bytes = js.map((f) => readFileSync(f));
  const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/i.test(f));
  const size = (f: string) => statSync(f).size;
  return {
    js: bytes.reduce((n, b) => n + b.length, 0),
    jsEntry: js
      .filter((f) => /[\\/]index-[^\\/]*\.js$/.test(f))
      .reduce((n, f) => n + statSync(f).size, 0),
    jsGzip: bytes.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    jsBrotli: bytes.reduce(
      (n, b) =>
        n + brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      0,
    ),
    assets: files.filter((f) => !f.endsWith('.js')).reduce((n, f) => n + size(f), 0),
    fonts: fonts.length,
    fontBytes: fonts.reduce((n, f) => n + size(f), 0),
  };
}

export interface AndroidSizes {
  bundle: number;
  assets: number;
  fonts: number;
  fontBytes: number;
}

export function androidSizes(dir: string): AndroidSizes {
  const files = filesUnder(dir);
  const bundles = files.filter(
    (f) => /\.(hbc|js)$/.test(f) && f.includes(`${path.sep}_expo${path.sep}`),
  );
  const size = (f: string) => statSync(f).size;
  const assets = files.filter((f) => f.includes(`${path.sep}assets${path.sep}`));
  // Android assets are stored under their hash alone; the export's metadata keeps the extension.
  let fonts = 0;
  let fontBytes = 0;
  try {
    const meta = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
      fileMetadata?: { android?: { assets?: { path?: string; ext?: string }[] } };
    };
    const fontFiles = (meta.fileMetadata?.android?.assets ?? []).filter(
      (a): a is { path: string; ext: string } =>
        /^(ttf|otf)$/i.test(a.ext ?? '') && typeof a.path === 'string',
    );
    fonts = fontFiles.length;
    fontBytes = fontFiles.reduce((n, a) => n + size(path.join(dir, a.path)), 0);
  } catch {
    fonts = NaN;
    fontBytes = NaN;
  }
  return {
    bundle: bundles.reduce((n, f) => n + size(f), 0),
    assets: assets.reduce((n, f) => n + size(f), 0),
    fonts,
    fontBytes,
  };
}
