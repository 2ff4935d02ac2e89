/** Builds the app's web export with its build settings pointing at a given site. */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface BuildWebOptions {
  /**
   * The site the app talks to, or `'page'`: the site that serves the build, found from the page's
   * own address, so that one export serves a development site on any port.
   */
  siteUrl: string | 'page';
  outDir: string;
  /** Hide the exporter's output unless it fails. */
  quiet?: boolean;
  /** Where Metro's caches go; the OS temp dir by default. */
  cacheRoot?: string;
}

/**
 * Metro keeps its transform cache in the temporary directory and would reuse the build settings
 * of an earlier export from it; one cache per set of settings keeps rebuilds quick and right.
 */
function metroTmpDir(siteUrl: string | 'page', root: string): string {
  const settings = [
    siteUrl,
    process.env.VELT_LOGO_URL,
    process.env.VELT_APP_ID,
    process.env.VELT_APP_KEY,
  ];
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  return path.join(root, 'velthaven-metro', key);
}

export async function buildWebApp(opts: BuildWebOptions): Promise<void> {
  const projectRoot = path.resolve(__dirname, '..');
  const cacheDir = metroTmpDir(opts.siteUrl, opts.cacheRoot ?? tmpdir());
  await mkdir(cacheDir, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', path.resolve(opts.outDir)];
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        ...(opts.siteUrl === 'page'
          ? { VELT_SITE_FROM_PAGE: '1' }
          : { VELT_SITE_URL: opts.siteUrl, VELT_SITE_FROM_PAGE: '' }),
        TMPDIR: cacheDir,
      },
      stdio: opts.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `expo export failed with code ${code}${output ? `:\n${output.slice(-4000)}` : ''}`,
            ),
          ),
    );
  });
}
