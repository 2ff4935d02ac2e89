/**
 * npm run site [-- --port N]   the development site alone
 * npm run demo [-- --port N]   the app's web build and the site, at one URL
 * --captcha                     publishing asks for a solved captcha
 * --delay MS                    every API reply waits MS milliseconds
 * --faults SEED [--fault-rate R] a share R (default 0.2) of API calls fail in one of the ways a
 *                               real network and server fail, in an order fixed by SEED
 * --stock-callback              the sign-in page hands over its token as a stock account center
 *                               does (a message posted to its own window), and only so
 * --guest-list-cache SECONDS    a list page given to a guest is given again unchanged to guests
 *                               asking the same query for SECONDS (a stock server keeps 300)
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { buildWebApp } from './build_web';
import type { ConditionOptions } from './conditions';
import { DEMO_MEMBERS } from './seed';
import { startDemoServer } from './server';
import { DEFAULTS } from './site';

function portArg(argv: string[]): number {
  const i = argv.indexOf('--port');
  const raw =
    i >= 0 ? argv[i + 1] : argv.find((a) => a.startsWith('--port='))?.slice('--port='.length);
  if (raw === undefined) return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port: ${raw}`);
    process.exit(2);
  }
  return port;
}

function numberArg(argv: string[], name: string): number | undefined {
  const i = argv.indexOf(name);
  const raw =
    i >= 0 ? argv[i + 1] : argv.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
  if (raw === undefined) return undefined;
  const value = Number(raw);
  if (raw.trim() === '' || !Number.isFinite(value) || value < 0) {
    console.error(`Not a number for ${name}: ${raw}`);
    process.exit(2);
  }
  return value;
}

function conditionsArg(argv: string[]): ConditionOptions {
  const delayMs = numberArg(argv, '--delay');
  const seed = numberArg(argv, '--faults');
  const rate = numberArg(argv, '--fault-rate') ?? 0.2;
  if (rate > 1) {
    console.error(`--fault-rate is a share from 0 to 1: ${rate}`);
    process.exit(2);
  }
  return { delayMs, faults: seed === undefined ? undefined : { seed, rate } };
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const demo = argv.includes('--demo');
  const captcha = argv.includes('--captcha');
  const conditions = conditionsArg(argv);
  const stockCallback = argv.includes('--stock-callback');
  const guestListCacheSeconds = numberArg(argv, '--guest-list-cache') ?? 0;
  // The port is taken first: a busy port fails at once, and "--port 0" builds for the port given.
  // Until this run's build is done the app's pages say it is being built: an export left by an
  // earlier run may point at another port.
  const server = await startDemoServer({
    port: portArg(argv),
    host: '127.0.0.1',
    webPending: demo,
    captcha,
    stockCallback,
    guestListCacheSeconds,
    quiet: false,
    conditions,
  });
  if (demo) {
    const webDir = path.resolve(__dirname, '..', 'dist', `demo-web-${server.port}`);
    console.log(`Building the web app for ${server.url} …`);
    await rm(webDir, { recursive: true, force: true });
    await buildWebApp({ siteUrl: server.url, outDir: webDir });
    server.serveWebApp(webDir);
  }
  const password = process.env.DEMO_PASSWORD || DEFAULTS.demoPassword;
  console.log('');
  console.log(demo ? `VeltHaven demo: ${server.url}` : `VeltHaven development site: ${server.url}`);
  console.log('Demo members (sign in with e-mail or user name):');
  for (const m of DEMO_MEMBERS) console.log(`  ${m.email} (${m.username}) / ${password}`);
  if (captcha) console.log('Publishing asks for a captcha.');
  if (conditions.delayMs) console.log(`Every API reply waits ${conditions.delayMs} ms.`);
  if (conditions.faults)
    console.log(`Faults on ${Math.round(conditions.faults.rate * 100)} % of API calls.`);
  if (stockCallback) console.log('Sign-in hands over its token as a stock account center does.');
  if (guestListCacheSeconds > 0)
    console.log(`Guests get list pages up to ${guestListCacheSeconds} s old.`);
  console.log('');
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
