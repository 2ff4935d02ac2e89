/**
 * `npm run e2e`: reserves a port on 127.0.0.1, exports the web build for it once, then runs every
 * journey file one after the other (each starts the site on that port). Cleans up after itself.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWebFor, freePort } from './harness';

async function main(): Promise<number> {
  const started = Date.now();
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join(__dirname, name));
  if (files.length === 0) return 0;

  const workDir = mkdtempSync(path.join(tmpdir(), 'velthaven-e2e-'));
  try {
    const port = await freePort();
    const webDir = path.join(workDir, 'web');
    await exportWebFor(`http://127.0.0.1:${port}`, webDir, workDir);
    console.log(
      `e2e: web export for port ${port} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    const code = await new Promise<number>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
        {
          stdio: 'inherit',
          env: { ...process.env, VELT_E2E_PORT: String(port), VELT_E2E_WEB_DIR: webDir },
        },
      );
      child.on('error', reject);
      child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
    });
    console.log(`e2e: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return code;
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
