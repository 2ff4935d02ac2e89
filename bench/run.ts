/**
 * npm run bench [-- options]
 *
 *   --runs N              runs of each timed measurement (default 7)
 *   --build NAME=DIR      a web export to measure (repeatable: builds are measured side by side,
 *                         run by run); without one, the current code is exported first
 *   --android NAME=DIR    an Android export to size beside build NAME (repeatable); without
 *                         one, the current code is exported and shown beside the last build
 *                         (`expo export --platform android --source-maps`: the bytecode as a
 *                         release build ships it, its debug information in the map)
 *   --android-js NAME=DIR the same as plain JavaScript (add `--no-bytecode --no-minify`), for
 *                         the modules that run at start
 *   --no-android          skip the Android export
 *   --json FILE           also write the figures as JSON
 *   --quick               one run of everything at small sizes: proves the bench works, no timing
 *   --only A,B            only these parts: home, trips, screens, layout, sizes, android, cache,
 *                         scroll
 *
 * Prints a Markdown table; medians with min–max.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWebFor } from '../e2e/harness';
import { runLayout } from './layout';
import { androidStart } from './android_start';
import { androidSizes, webSizes } from './sizes';
import { showBytes, showSpread, type Spread } from './stats';
import {
  cacheSize,
  cachedStart,
  HOME_START_DELAY_MS,
  homeStart,
  longScroll,
  roundTrips,
  warmScreens,
  type Build,
} from './web';

/**
 * The parsed command line. `android` and `androidJs` are keyed by build name, so naming the same
 * build twice keeps the later directory, while `builds` keeps each entry in the order given, which
 * becomes the column order of the table. `only` is null when no part was picked, and then every
 * part is wanted.
 */
interface Args {
  runs: number;
  builds: { name: string; dir: string }[];
  android: Map<string, string>;
  androidJs: Map<string, string>;
  noAndroid: boolean;
  json: string | null;
  quick: boolean;
  only: Set<string> | null;
}

/**
 * Walks the arguments once, starting from the defaults below. An unknown option, a missing value
 * or a malformed NAME=DIR throws, so a mistyped command stops before anything is exported or
 * measured.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = {
    runs: 7,
    builds: [],
    android: new Map(),
    androidJs: new Map(),
    noAndroid: false,
    json: null,
    quick: false,
    only: null,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Takes the argument after the option and moves the loop's own index past it, so the value
    // isn't read as an option on the next turn. Call it once per option: a second call would
    // swallow the following argument.
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    // Zero or text that isn't a number falls back to 7, and a negative count is raised to 1:
    // `--runs 0` gives 7, `--runs -3` gives 1.
    if (arg === '--runs') args.runs = Math.max(1, Number(value()) || 7);
    else if (arg === '--build') {
      const [name, dir] = value().split('=');
      if (!name || !dir) throw new Error('--build NAME=DIR');
      // Resolved against the directory the command was started in, so later steps can read the
      // path whatever working directory they use.
      args.builds.push({ name, dir: path.resolve(dir) });
    } else if (arg === '--android') {
      const [name, dir] = value().split('=');
      if (!name || !dir) throw new Error('--android NAME=DIR');
      args.android.set(name, path.resolve(dir));
    } else if (arg === '--android-js') {
      const [name, dir] = value().split('=');
      if (!name || !dir) throw new Error('--android-js NAME=DIR');
      args.androidJs.set(name, path.resolve(dir));
    } else if (arg === '--no-android') args.noAndroid = true;
    else if (arg === '--json') args.json = value();
    else if (arg === '--quick') args.quick = true;
    else if (arg === '--only') args.only = new Set(value().split(','));
    else throw new Error(`unknown option ${arg}`);
  }
  // Applied after the loop so that the order of options doesn't matter: `--quick --runs 20` and
  // `--runs 20 --quick` both end with one run. It also turns the Android part off, even when
  // `--only android` asks for it.
  if (args.quick) {
    args.runs = 1;
    args.noAndroid = true;
  }
  return args;
}

/**
 * The port an export was built for: its site address is written into the bundle, unless it takes
 * the address from its page (then any port, 0).
 */
function portOf(webDir: string): number {
  // The folder where the web export keeps its scripts. They are searched one by one, and the first
  // that holds either setting decides the answer.
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(jsDir)) {
    const code = readFileSync(path.join(jsDir, name), 'utf8');
    // The settings may sit in the bundle as plain JSON or inside a quoted string, hence the
    // optional backslash before each quote. This test comes before the address: a build that takes
    // its site from the page may be served on any port, even if an address is written in it too.
    if (/siteFromPage\\?":true/.test(code)) return 0;
    const match = /siteUrl\\?":\\?"http:\/\/127\.0\.0\.1:(\d+)/.exec(code);
    if (match) return Number(match[1]);
  }
  // Without a known port the build can't be served where its requests go, so the bench stops here
  // and doesn't measure a page without its API.
  throw new Error(`no site address in ${webDir}`);
}

/**
 * Describes the computer for the report, since timings compare only on like hardware. It relies on
 * Linux's `/proc/cpuinfo` and the `nproc` command; the first processor's model name is used, or
 * `?` when none is listed.
 */
function machine(): string {
  const cpu = /model name\s*:\s*(.*)/.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? '?';
  const cores = execFileSync('nproc', { encoding: 'utf8' }).trim();
  return `${cores} cores, ${cpu.trim()}`;
}

/**
 * The Android export as a release build ships it (Hermes bytecode whose debug information goes to
 * the source map), or as plain JavaScript (`js`) for finding what runs at start.
 */
function exportAndroid(outDir: string, js = false): void {
  // Blocks until the export ends and throws if it exits with an error. Its output is discarded, so
  // to see why one failed, run the same command by hand from the project root.
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--source-maps',
      ...(js ? ['--no-bytecode', '--no-minify'] : []),
      '--output-dir',
      outDir,
    ],
    {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: 'ignore',
    },
  );
}

/** The plain-JavaScript bundle of an Android export and its map, if it has one. */
function androidJs(dir: string): { bundle: string; map: string } | null {
  // A bytecode export has no `.js` file in this folder, which gives null and leaves the start row
  // without a figure. The map's path is derived from the bundle's name, not looked up.
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(jsDir).find((f) => f.endsWith('.js'));
  return name ? { bundle: path.join(jsDir, name), map: path.join(jsDir, `${name}.map`) } : null;
}

/**
 * A table line: the label, then one cell for each build.
 */
type Row = [string, ...string[]];

/**
 * Prepares the builds, runs the wanted parts in order, then prints the table. Each part adds rows
 * for reading and raw values to `figures` for the JSON file. Nothing is printed to standard output
 * until all parts are done, so a part that throws leaves no half table.
 */
async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // Holds the exports made by this run; the `finally` below removes it whether the run succeeds or
  // throws.
  const work = mkdtempSync(path.join(tmpdir(), 'velthaven-bench-'));
  const rows: Row[] = [];
  const figures: Record<string, unknown> = { date: new Date().toISOString(), machine: machine() };
  // Progress goes to standard error, so standard output can be redirected to a file and hold the
  // report alone.
  const progress = (line: string) => process.stderr.write(`bench: ${line}\n`);
  try {
    const builds: Build[] = [];
    // With no build given, the current code is exported and becomes the only column, `now`.
    if (args.builds.length === 0) {
      const dir = path.join(work, 'web');
      progress('exporting the web build');
      await exportWebFor(dir, work);
      builds.push({ name: 'now', dir, port: 0 });
    } else {
      // Given exports are fixed, so the port is read back from each bundle; one that names no site
      // throws here, before any measuring.
      for (const b of args.builds) builds.push({ ...b, port: portOf(b.dir) });
    }
    const names = builds.map((b) => b.name);
    const add = (label: string, cells: string[]) => rows.push([label, ...cells]);
    // Measures one build after another, awaiting each, so that two builds never compete for the
    // machine. The results come back in the order of `builds`, which is what lets callers map them
    // straight to table cells, and are stored under `what` by build name.
    const each = async <T>(what: string, measure: (b: Build) => Promise<T>): Promise<T[]> => {
      const out: T[] = [];
      for (const b of builds) {
        progress(`${what} (${b.name})`);
        out.push(await measure(b));
      }
      figures[what] = Object.fromEntries(out.map((value, i) => [names[i], value]));
      return out;
    };
    // Whole milliseconds by default; ratios are shown with an empty unit and two digits.
    const sp = (s: Spread, unit = 'ms', digits = 0) => showSpread(s, unit, digits);
    const part = (name: string) => args.only === null || args.only.has(name);

    if (part('home')) {
      // 1. Home's first picture.
      const starts = await each('home start', (b) => homeStart(b, args.runs));
      add(
        `Home first card, empty store (${HOME_START_DELAY_MS} ms API delay)`,
        starts.map((s) => sp(s.empty)),
      );
      add(
        'Home first card, warm store',
        starts.map((s) => sp(s.warm)),
      );
      add(
        'warm / empty',
        starts.map((s) => sp(s.ratio, '', 2)),
      );
      add(
        'Home first picture seen (loaded, faded in), empty store / floor (bundle evaluated + API delay + picture load + fade) = ratio',
        starts.map(
          (s) => `${sp(s.emptyPicture)} / ${sp(s.emptyFloor)} = ${sp(s.emptyToFloor, '', 2)}`,
        ),
      );
      add(
        'Home first picture seen, warm store / floor (bundle evaluated + picture load + fade) = ratio',
        starts.map(
          (s) => `${sp(s.warmPicture)} / ${sp(s.warmFloor)} = ${sp(s.warmToFloor, '', 2)}`,
        ),
      );
      add(
        'the same picture on a blank page, from the browser cache; warm Home / blank page',
        starts.map((s) => `${sp(s.blankPicture)}; ${sp(s.warmToBlank, '', 2)}`),
      );
      add(
        "warm: first card's frame → its picture seen",
        starts.map((s) => sp(s.cardToPicture)),
      );
      add(
        "warm: the entry runs / the bundle's task ends",
        starts.map((s) => `${sp(s.entry)} / ${sp(s.evaluated)}`),
      );
      add(
        'warm: entry runs → first cached picture seen',
        starts.map((s) => sp(s.entryToPicture)),
      );
      add(
        'warm: bundle evaluated → first cached picture seen',
        starts.map((s) => sp(s.evaluatedToPicture)),
      );
      add(
        'warm: first store read → first cached picture seen',
        starts.map((s) => sp(s.storeToPicture)),
      );
    }

    if (part('trips')) {
      // 2. Round trips.
      const trips = await each('round trips', (b) => roundTrips(b));
      // The first build's screens name the rows, and the other builds are read by the same index.
      // This expects every build to report its screens in the same order; a build with fewer gets
      // a dash.
      const screens = trips[0]?.map((t) => t.screen) ?? [];
      for (const [i, screen] of screens.entries()) {
        add(
          `${screen}: sequential round trips (requests)`,
          trips.map((t) => {
            const s = t[i];
            if (!s) return '–';
            const repeated = s.repeated.length > 0 ? `; repeated: ${s.repeated.join(', ')}` : '';
            // Reads as depth, then total: `3 (7)` means seven requests, with three that had to
            // wait for one another in turn.
            return `${s.depth} (${s.requests})${repeated}`;
          }),
        );
      }
    }

    if (part('screens')) {
      // Screens seen before: their first content from the device, then from the server.
      const warmed = await each('warm screens', (b) => warmScreens(b, args.runs));
      // Rows follow the first build's screens by index, as for the round trips.
      for (const [i, screen] of (warmed[0]?.map((w) => w.screen) ?? []).entries()) {
        add(
          `${screen} first content, empty / warm store (300 ms API delay; from the tap)`,
          warmed.map((w) => {
            const s = w[i];
            return s ? `${sp(s.empty)} / ${sp(s.warm)}` : '–';
          }),
        );
        add(
          `${screen}: warm / empty`,
          warmed.map((w) => {
            const s = w[i];
            return s ? sp(s.ratio, '', 2) : '–';
          }),
        );
        add(
          `${screen}: tap → its first request sent`,
          warmed.map((w) => {
            const s = w[i];
            return s ? sp(s.request) : '–';
          }),
        );
      }
    }

    if (part('layout')) {
      // 3. Pure code.
      progress('thread layout and cleanContent');
      // These timings need no browser, so they get more runs than the rest: the default 7 becomes
      // 21, while `--runs 30` stays 30. Quick mode takes 3 at the smallest thread size.
      const layout = runLayout(args.quick ? 3 : Math.max(args.runs, 21), args.quick);
      figures.layout = layout;
      // The layout code is imported from the working tree, not taken from a build, so the same
      // figure fills every column.
      const same = (text: string) => builds.map(() => text);
      for (const t of layout.thread)
        add(
          `thread layout, ${t.replies.toLocaleString('en')} replies (current code)`,
          same(sp(t.time, 'ms', 2)),
        );
      add(
        `cleanContent over ${layout.cleanContent.posts.toLocaleString('en')} real-shaped posts (current code)`,
        same(sp(layout.cleanContent.time, 'ms', 2)),
      );
    }

    if (part('sizes')) {
      // 4. Sizes.
      const sizes = builds.map((b) => webSizes(b.dir));
      figures['web sizes'] = Object.fromEntries(sizes.map((s, i) => [names[i], s]));
      add(
        'web JS, minified: entry bundle (all)',
        sizes.map((s) => `${showBytes(s.jsEntry)} (${showBytes(s.js)})`),
      );
      add(
        'web JS, gzip / brotli',
        sizes.map((s) => `${showBytes(s.jsGzip)} / ${showBytes(s.jsBrotli)}`),
      );
      add(
        'web assets (fonts)',
        sizes.map((s) => `${showBytes(s.assets)} (${s.fonts} fonts, ${showBytes(s.fontBytes)})`),
      );
    }
    if (!args.noAndroid && part('android')) {
      // Copies, so that adding a fresh export below leaves the parsed arguments as they were.
      const dirs = new Map(args.android);
      const jsDirs = new Map(args.androidJs);
      // Only when no bytecode export was given are both kinds made here. With `--android` but no
      // `--android-js`, no plain-JavaScript export is made and the start row shows dashes.
      if (dirs.size === 0) {
        // The current code is shown beside the last build: with builds `old` and `new`, its
        // figures land in the `new` column.
        const name = names[names.length - 1] ?? 'now';
        const dir = path.join(work, 'android');
        progress('exporting the Android bundle');
        exportAndroid(dir);
        dirs.set(name, dir);
        const jsDir = path.join(work, 'android-js');
        // A second export, because the modules run at start are found by parsing JavaScript, which
        // the bytecode bundle doesn't contain.
        exportAndroid(jsDir, true);
        jsDirs.set(name, jsDir);
      }
      const android = new Map([...dirs].map(([name, dir]) => [name, androidSizes(dir)]));
      figures.android = Object.fromEntries(android);
      // Columns follow the web builds. An Android export whose name matches none of them is still
      // kept in `figures`, but has no cell in the table.
      add(
        'Android Hermes bundle / assets',
        names.map((name) => {
          const a = android.get(name);
          return a
            ? `${showBytes(a.bundle)} / ${showBytes(a.assets)} (${a.fonts} fonts, ${showBytes(a.fontBytes)})`
            : '–';
        }),
      );
      const starts = new Map(
        [...jsDirs].flatMap(([name, dir]) => {
          const js = androidJs(dir);
          return js ? [[name, androidStart(js.bundle, js.map)] as const] : [];
        }),
      );
      figures['android start'] = Object.fromEntries(starts);
      // Exact package names, compared with those found among the start modules. A renamed package
      // must be changed here too, or the row would say `none`.
      const watched = [
        'react-native-reanimated',
        'react-native-gesture-handler',
        'react-native-worklets',
      ];
      add(
        'Android: modules run at start, of all (JS bytes); gallery libraries among them',
        names.map((name) => {
          const a = starts.get(name);
          if (!a) return '–';
          const among = watched.filter((p) => a.startPackages.includes(p));
          return `${a.startModules} of ${a.modules} (${showBytes(a.startBytes)} of ${showBytes(a.bytes)}); ${among.length > 0 ? among.join(', ') : 'none'}`;
        }),
      );
    }

    if (part('cache')) {
      // 5. The cache.
      const cached = await each('cached start', (b) => cachedStart(b, args.runs));
      add(
        'warm Home first card, 10 cached posts',
        cached.map((c) => sp(c.ten)),
      );
      add(
        'warm Home first card, 100 cached posts',
        cached.map((c) => sp(c.hundred)),
      );
      add(
        '100 / 10 cached posts',
        cached.map((c) => sp(c.ratio, '', 2)),
      );
      // The count is used both for the measurement and in the label, so the row states how many
      // posts were really asked for.
      const opened = args.quick ? 3 : 150;
      const sizesAfter = await each('cache size', (b) => cacheSize(b, opened));
      add(
        `web store after opening ${opened} posts (post entries, largest)`,
        sizesAfter.map(
          (c) =>
            `${(c.totalChars / 1_000_000).toFixed(2)} M chars (${c.postEntries}, ${(c.largestEntry / 1000).toFixed(0)} K)`,
        ),
      );
    }

    if (part('scroll')) {
      // 6. Long scrolls.
      const target = args.quick ? 30 : 300;
      const scrolls = await each('long scroll', (b) => longScroll(b, target));
      // These names must equal the `feed` values that `longScroll` reports; one that isn't found
      // prints `n/a`.
      for (const feed of ['Home', 'List']) {
        add(
          `${feed}: cards in the DOM / JS heap after ${target} posts`,
          scrolls.map((s) => {
            const r = s.find((x) => x.feed === feed);
            return r ? `${r.mounted} of ${r.seen} / ${r.heapMb.toFixed(1)} MB` : 'n/a';
          }),
        );
      }
    }

    const header: Row = ['measurement', ...names];
    // Markdown needs the line of dashes under the header, with as many cells: builds `old` and
    // `new` give `| measurement | old | new |`, then `| --- | --- | --- |`.
    const table = [header, header.map(() => '---') as Row, ...rows]
      .map((row) => `| ${row.join(' | ')} |`)
      .join('\n');
    console.log(
      `${figures.date as string}, ${figures.machine as string}${args.quick ? ' (quick mode: figures mean nothing)' : ''}\n`,
    );
    console.log(table);
    // Holds the raw figures and the finished table together, written only after every part has
    // succeeded.
    if (args.json) writeFileSync(args.json, JSON.stringify({ ...figures, table }, null, 2));
  } finally {
    // Removes only what this run exported; directories passed as options lie elsewhere and stay.
    // `force` keeps a folder that is already gone from raising an error of its own.
    rmSync(work, { recursive: true, force: true });
  }
}

// Reports the error and ends with a failing status, so a script that calls the bench notices. The
// explicit exit also ends the process if something is still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
