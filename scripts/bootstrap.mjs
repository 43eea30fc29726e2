#!/usr/bin/env node
// Entry for `npm start` and `npm test` on a fresh clone: installs what is missing, builds what changed, then runs.
// Only Node built-ins here, since nothing else is installed yet when it starts. SIGINT and SIGTERM go on to
// whatever runs at the moment, and the bootstrap ends the way that ended.
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exitLike, forwardStopSignals, runChild, stopRequested } from './child-processes.mjs';
import { buildWorkspaces } from './workspace-builds.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function failed(what, result) {
  if (!stopRequested()) console.error(`\n${what} failed (exit ${result.code ?? result.signal}).`);
  exitLike(result.signal ? result : { code: 1 });
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

async function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && mtime(marker) >= mtime(lock)) return;
  console.log('Installing dependencies…');
  const result = await runChild(npm, ['install', '--no-audit', '--no-fund'], { cwd: root });
  if (result.code !== 0) failed('npm install', result);
}

async function build() {
  const result = await buildWorkspaces(root);
  if (result) failed('The build', result);
}

function checkNode() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 22) {
    console.error(
      `Node.js 22 or newer is needed (this is ${process.versions.node}): npm install -g --force node@22`,
    );
    process.exit(1);
  }
}

async function startNode() {
  const dataDir = join(root, 'data');
  mkdirSync(dataDir, { recursive: true });
  const env = {
    ...process.env,
    APP_DIST: process.env.APP_DIST ?? join(root, 'packages', 'app', 'dist'),
    DATABASE_URL: process.env.DATABASE_URL ?? `sqlite:${join(dataDir, 'zorbel.db')}`,
    MAIL_OUTBOX: process.env.MAIL_OUTBOX ?? join(dataDir, 'outbox'),
    DEV_TOOLS: process.env.DEV_TOOLS ?? '1',
    // A quiet dev node seals waiting payments into a block of its own, so they confirm without a miner.
    AUTO_SEAL_SECONDS: process.env.AUTO_SEAL_SECONDS ?? '30',
    // Readable lines for the person who typed `npm start`, even through a pipe; JSON stays for production.
    LOG_FORMAT: process.env.LOG_FORMAT ?? (process.env.NODE_ENV === 'production' ? 'json' : 'pretty'),
  };
  const version = JSON.parse(readFileSync(join(root, 'packages', 'app', 'package.json'), 'utf8')).version;
  console.log(`ZorbelCoin ${version}: starting the node with the app.`);
  const main = join(root, 'packages', 'server', 'dist', 'main.js');
  exitLike(await runChild(process.execPath, [main], { cwd: root, env }));
}

async function test(args) {
  // Lint findings fail the run too, but only after the tests, whose summary stays the last line.
  const linted = await runChild(npm, ['run', 'lint', '--silent'], { cwd: root });
  const tested = await runChild(process.execPath, [join(root, 'scripts', 'run-tests.mjs'), ...args], {
    cwd: root,
  });
  const signal = stopRequested();
  if (signal) exitLike({ code: null, signal });
  else process.exit(linted.code === 0 && tested.code === 0 ? 0 : 1);
}

checkNode();
const command = process.argv[2];
if (command !== 'start' && command !== 'test') {
  console.error('usage: bootstrap.mjs start|test');
  process.exit(2);
}
forwardStopSignals();
await ensureInstalled();
await build();
if (command === 'start') await startNode();
else await test(process.argv.slice(3));
