/**
 * `npm run interop`: the app's server layer against a real server of the platform.
 *
 *     VELT_INTEROP_URL=https://community.example VELT_INTEROP_APP_ID=… VELT_INTEROP_APP_KEY=… \
 *     VELT_INTEROP_ACCOUNT=… VELT_INTEROP_PASSWORD=… VELT_INTEROP_ACCOUNT2=… VELT_INTEROP_PASSWORD2=… \
 *     npm run interop
 *
 * Without VELT_INTEROP_URL it prints that it was skipped and succeeds.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const required = [
  'VELT_INTEROP_APP_ID',
  'VELT_INTEROP_APP_KEY',
  'VELT_INTEROP_ACCOUNT',
  'VELT_INTEROP_PASSWORD',
  'VELT_INTEROP_ACCOUNT2',
  'VELT_INTEROP_PASSWORD2',
];

function main(): number {
  if (!process.env.VELT_INTEROP_URL) {
    process.stdout.write('interop: skipped (VELT_INTEROP_URL is not set)\n');
    return 0;
  }
  const missing = required.filter((name) => !process.env[name]);
  if (missing.length > 0) {
    process.stderr.write(`interop: missing ${missing.join(', ')}\n`);
    return 2;
  }
  const root = path.resolve(__dirname, '..');
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--config',
      path.join(root, 'interop', 'jest.config.js'),
      '--runInBand',
      '--verbose',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  return result.status ?? 1;
}

process.exit(main());
