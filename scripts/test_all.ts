/**
 * `npm test`: every check of the project, side by side where they do not wait on each other.
 *
 *   type check, lint, Jest, the Android manifest check, the web export   at once
 *   browser journeys (e2e/run.ts), one quick pass of the bench            once the export is done,
 *                                                                          on that one export
 *
 * Each step's output is kept in .cache/test-logs/<step>.log (git-ignored) and shown only when the
 * step fails; the end prints each step's time. Exits non-zero when any step fails.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWebFor } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
const logDir = path.join(root, '.cache', 'test-logs');

interface Result {
  name: string;
  ok: boolean;
  seconds: number;
  output: string;
  /** Set when the step never ran. */
  skipped?: string;
}

/**
 * Filled by finish in the order the steps end, which is also the order of the closing table.
 */
const results: Result[] = [];
const started = Date.now();
const since = () => ((Date.now() - started) / 1000).toFixed(1);

/**
 * Each step must pass through here exactly once, since the exit code and the closing table are
 * built from what it records. Runs of other characters in the name become one dash for the log
 * file, so "bench --quick" is kept in bench-quick.log. The log directory has to exist by then.
 */
function finish(result: Result): Result {
  results.push(result);
  writeFileSync(
    path.join(logDir, `${result.name.replace(/[^a-z0-9]+/gi, '-')}.log`),
    result.output,
  );
  const state = result.skipped ? 'skipped' : result.ok ? 'ok' : 'FAILED';
  console.log(
    `test: ${state.padEnd(7)} ${result.name} (${result.seconds.toFixed(1)} s, at ${since()} s)`,
  );
  return result;
}

/** Runs a command of the project and keeps its output. */
function step(name: string, command: string, args: string[], env: Record<string, string> = {}) {
  const begun = Date.now();
  // A failing command resolves with ok false instead of rejecting, so Promise.all in main still
  // waits for the other steps.
  return new Promise<Result>((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    let settled = false;
    const done = (ok: boolean, extra = '') => {
      // A command that cannot be started may emit both error and close; without this guard the
      // step would be recorded twice.
      if (settled) return;
      settled = true;
      const seconds = (Date.now() - begun) / 1000;
      resolve(finish({ name, ok, seconds, output: output + extra }));
    };
    child.on('error', (error) => done(false, `\n${String(error)}`));
    // Unlike exit, close comes after both output streams have ended, so the log is complete. A
    // child killed by a signal has a null code and therefore counts as failed.
    child.on('close', (code, signal) => done(code === 0, signal ? `\nstopped by ${signal}` : ''));
  });
}

async function webExport(outDir: string, workDir: string): Promise<Result> {
  const begun = Date.now();
  const seconds = () => (Date.now() - begun) / 1000;
  // A failed export becomes an ordinary result, which lets main mark the dependent steps as
  // skipped while the other checks run on.
  try {
    await exportWebFor(outDir, workDir);
    return finish({ name: 'web export', ok: true, seconds: seconds(), output: '' });
  } catch (error) {
    const output = error instanceof Error ? (error.stack ?? error.message) : String(error);
    return finish({ name: 'web export', ok: false, seconds: seconds(), output });
  }
}

/**
 * Skipped steps carry ok false, so a failed export adds three to the failure count: itself, e2e
 * and the bench.
 */
function skipped(name: string, why: string): Result {
  return finish({ name, ok: false, seconds: 0, output: '', skipped: why });
}

async function main(): Promise<number> {
  // Drops the logs of the previous run; this has to happen before any step starts, because finish
  // writes into this directory.
  rmSync(logDir, { recursive: true, force: true });
  mkdirSync(logDir, { recursive: true });
  const work = mkdtempSync(path.join(tmpdir(), 'velthaven-test-'));
  const webDir = path.join(work, 'web');
  try {
    // The bare -- makes npm hand what follows to the script: npm('bench', '--quick') gives run
    // --silent bench -- --quick.
    const npm = (script: string, ...args: string[]) => ['run', '--silent', script, '--', ...args];
    // The export starts right here, so it runs alongside the checks below; only the two steps that
    // read webDir wait for it.
    const afterExport = webExport(webDir, path.join(work, 'export')).then((exported) =>
      exported.ok
        ? Promise.all([
            step('e2e', 'npm', npm('e2e'), { VELT_E2E_WEB_DIR: webDir }),
            step('bench --quick', 'npm', npm('bench', '--quick', '--build', `now=${webDir}`)),
          ])
        : [skipped('e2e', 'no web export'), skipped('bench --quick', 'no web export')],
    );
    await Promise.all([
      step('typecheck', 'npm', npm('typecheck')),
      step('lint', 'npm', npm('lint')),
      step('jest', 'npm', npm('jest')),
      step('android-check', 'npm', npm('android-check')),
      afterExport,
    ]);
  } finally {
    // The export in here is read by e2e and the bench, so it may go only after all steps have
    // settled.
    rmSync(work, { recursive: true, force: true });
  }

  const failed = results.filter((r) => !r.ok);
  for (const r of failed) {
    // A skipped step has no output to show; its reason appears in the table instead.
    if (r.skipped) continue;
    console.log(
      `\n==== ${r.name} failed; its output:\n${r.output.trimEnd()}\n==== end of ${r.name}`,
    );
  }
  // The longest name sets the first column: 13 characters for "bench --quick", plus 2 of spacing,
  // makes 15.
  const width = Math.max(...results.map((r) => r.name.length));
  console.log(`\n${'step'.padEnd(width + 2)}${'time'.padStart(8)}  result`);
  for (const r of results) {
    const state = r.skipped ? `skipped (${r.skipped})` : r.ok ? 'ok' : 'FAILED';
    console.log(`${r.name.padEnd(width + 2)}${`${r.seconds.toFixed(1)} s`.padStart(8)}  ${state}`);
  }
  console.log(
    `${'all'.padEnd(width + 2)}${`${since()} s`.padStart(8)}  ${failed.length === 0 ? 'ok' : `${failed.length} failed`}`,
  );
  console.log(`each step's output: ${path.relative(root, logDir)}/`);
  return failed.length === 0 ? 0 : 1;
}

// The exit code is 0 only when every step passed; an error thrown outside the steps, such as a log
// directory that cannot be created, also ends with 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
