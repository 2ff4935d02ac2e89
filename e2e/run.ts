/**
 * npm run e2e [-- NAME ...]   the journey files (all, or those whose names contain a NAME)
 *
 * Exports the web build once, then runs the journey files side by side, each in its own process
 * with its own site on its own port and its own browser. A file's output is shown when it fails;
 * the end lists every file's time and names the failed ones (their screenshots are in
 * e2e/artifacts/).
 *
 *   VELT_E2E_WORKERS=N     files at once (default: half the cores, between 2 and 4)
 *   VELT_E2E_WEB_DIR=DIR   an export made by `exportWebFor` to use instead of exporting first
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { artifactsDir, exportWebFor } from './harness';

/** Each file's last time, so that the longest start first (in e2e/artifacts/, git-ignored). */
const timesFile = path.join(artifactsDir, 'file-times.json');

function workerCount(): number {
  const asked = Number(process.env.VELT_E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  // Each file runs a browser and a site of its own. A shared CI machine can report more cores
  // than it gives (15 seen where 8 were granted), and 7 files at once there starved them all.
  return Math.min(4, Math.max(2, Math.floor(availableParallelism() / 2)));
}

function lastTimes(): Record<string, number> {
  try {
    const read: unknown = JSON.parse(readFileSync(timesFile, 'utf8'));
    return read !== null && typeof read === 'object' ? (read as Record<string, number>) : {};
  } catch {
    return {};
  }
}

interface Outcome {
  file: string;
  ok: boolean;
  seconds: number;
  output: string;
}

const running = new Set<ChildProcess>();
let workDir: string | undefined;

function runFile(file: string, webDir: string): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      // One line a test, readable in the log a failed file prints.
      ['--import', 'tsx', '--test', '--test-reporter=dot', file],
      {
        cwd: path.resolve(__dirname, '..'),
        env: { ...process.env, VELT_E2E_WEB_DIR: webDir, FORCE_COLOR: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    running.add(child);
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const done = (ok: boolean, extra = '') => {
      running.delete(child);
      resolve({ file, ok, seconds: (Date.now() - started) / 1000, output: output + extra });
    };
    child.on('error', (error) => done(false, `\n${String(error)}`));
    child.on('close', (code, signal) => done(code === 0, signal ? `\nstopped by ${signal}` : ''));
  });
}

async function main(): Promise<number> {
  const started = Date.now();
  const wanted = process.argv.slice(2);
  const times = lastTimes();
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
    // The longest first (a file not timed yet counts as long), so that none starts last.
    .sort((a, b) => (times[b] ?? Infinity) - (times[a] ?? Infinity) || a.localeCompare(b));
  if (files.length === 0) {
    console.error(`e2e: no journey file matches ${wanted.join(', ')}`);
    return 1;
  }

  let webDir = process.env.VELT_E2E_WEB_DIR;
  try {
    if (!webDir) {
      workDir = mkdtempSync(path.join(tmpdir(), 'velthaven-e2e-'));
      webDir = path.join(workDir, 'web');
      await exportWebFor(webDir, workDir);
      console.log(`e2e: web export in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    const workers = Math.min(workerCount(), files.length);
    console.log(`e2e: ${files.length} files, ${workers} at a time`);

    const queue = [...files];
    const outcomes: Outcome[] = [];
    const worker = async (dir: string) => {
      for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
        const outcome = await runFile(path.join(__dirname, name), dir);
        outcomes.push(outcome);
        if (outcome.ok) console.log(`e2e: ok   ${name} (${outcome.seconds.toFixed(1)} s)`);
        else {
          console.log(`\n---- ${name} failed; its output:\n${outcome.output.trimEnd()}\n----`);
          console.log(`e2e: FAIL ${name} (${outcome.seconds.toFixed(1)} s)`);
        }
      }
    };
    await Promise.all(Array.from({ length: workers }, () => worker(webDir as string)));

    mkdirSync(artifactsDir, { recursive: true });
    const recorded = { ...times };
    for (const o of outcomes) recorded[path.basename(o.file)] = Math.round(o.seconds * 10) / 10;
    writeFileSync(timesFile, `${JSON.stringify(recorded, null, 2)}\n`);

    const failed = outcomes.filter((o) => !o.ok).map((o) => path.basename(o.file));
    const total = ((Date.now() - started) / 1000).toFixed(1);
    if (failed.length > 0) {
      console.log(`e2e: ${failed.length} of ${files.length} files failed in ${total} s:`);
      for (const name of failed) console.log(`  ${name}`);
      console.log(`e2e: screenshots of failed journeys are in ${artifactsDir}`);
      return 1;
    }
    console.log(`e2e: ${files.length} files passed in ${total} s`);
    return 0;
  } finally {
    if (workDir !== undefined) rmSync(workDir, { recursive: true, force: true });
  }
}

function stopAll(signal: NodeJS.Signals): void {
  for (const child of running) child.kill(signal);
  if (workDir !== undefined) rmSync(workDir, { recursive: true, force: true });
  process.exit(1);
}
process.on('SIGINT', () => stopAll('SIGINT'));
process.on('SIGTERM', () => stopAll('SIGTERM'));

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
