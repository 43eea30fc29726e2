#!/usr/bin/env node
// Entry for `npm start` and `npm test` on a fresh clone: installs what is missing, builds, then runs.
// Only Node built-ins here, since nothing else is installed yet when it starts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function attempt(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0)
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
  return result.status === 0;
}

function run(command, args) {
  if (!attempt(command, args)) process.exit(1);
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(marker) || mtime(marker) < mtime(lock)) {
    console.log('Installing dependencies…');
    run(npm, ['install', '--no-audit', '--no-fund']);
  }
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

function startNode() {
  const dataDir = join(root, 'data');
  mkdirSync(dataDir, { recursive: true });
  const outbox = join(dataDir, 'outbox');
  const env = {
    ...process.env,
    APP_DIST: process.env.APP_DIST ?? join(root, 'packages', 'app', 'dist'),
    DATABASE_URL: process.env.DATABASE_URL ?? `sqlite:${join(dataDir, 'zorbel.db')}`,
    MAIL_OUTBOX: process.env.MAIL_OUTBOX ?? outbox,
    DEV_TOOLS: process.env.DEV_TOOLS ?? '1',
    // A quiet dev node seals waiting payments into a block of its own, so they confirm without a miner.
    AUTO_SEAL_SECONDS: process.env.AUTO_SEAL_SECONDS ?? '30',
  };
  const version = JSON.parse(readFileSync(join(root, 'packages', 'app', 'package.json'), 'utf8')).version;
  console.log(`ZorbelCoin ${version}: starting the node with the app.`);
  if (!process.env.SMTP_URL) {
    console.log(`Mail goes to the dev outbox: ${env.MAIL_OUTBOX} (also listed at /dev/mail).`);
  }
  const child = spawn(process.execPath, [join(root, 'packages', 'server', 'dist', 'main.js')], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

checkNode();
const command = process.argv[2];
ensureInstalled();
if (command === 'start') {
  run(npm, ['run', 'build']);
  startNode();
} else if (command === 'test') {
  run(npm, ['run', 'build']);
  // Lint findings fail the run too, but only after the tests, whose summary stays the last line.
  const linted = attempt(npm, ['run', 'lint', '--silent']);
  const tested = attempt(process.execPath, [
    join(root, 'scripts', 'run-tests.mjs'),
    ...process.argv.slice(3),
  ]);
  process.exit(linted && tested ? 0 : 1);
} else {
  console.error('usage: bootstrap.mjs start|test');
  process.exit(2);
}
