/** Builds the app's web export with its build settings pointing at a given site. */
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface BuildWebOptions {
  siteUrl: string;
  outDir: string;
  /** Hide the exporter's output unless it fails. */
  quiet?: boolean;
}

export async function buildWebApp(opts: BuildWebOptions): Promise<void> {
  const projectRoot = path.resolve(__dirname, '..');
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', path.resolve(opts.outDir)];
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', VELT_SITE_URL: opts.siteUrl },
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
