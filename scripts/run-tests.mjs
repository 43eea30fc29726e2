#!/usr/bin/env node
// Runs every test project once and ends with one summary line that any CI can read. What a passing test printed
// is left out; a failing test's output is shown with it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const workDir = mkdtempSync(join(tmpdir(), 'zorbel-tests-'));
const countsFile = join(workDir, 'counts.json');
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const result = spawnSync(
  process.execPath,
  [
    vitest,
    'run',
    '--silent=passed-only',
    // Vitest's speed hints would come between its summary and ours; they are for a person tuning the config.
    '--experimental.diagnostics=false',
    '--reporter=default',
    `--reporter=${join(root, 'scripts', 'test-count-reporter.mjs')}`,
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TEST_COUNTS_FILE: countsFile } },
);
let counts = { passed: 0, failed: 1, skipped: 0, brokenFiles: 0, unhandledErrors: 0 };
try {
  counts = JSON.parse(readFileSync(countsFile, 'utf8'));
} catch {
  console.error('The test run left no counts.');
}
rmSync(workDir, { recursive: true, force: true });
const { passed, failed, skipped, brokenFiles, unhandledErrors } = counts;
const code = result.status === 0 && failed === 0 ? 0 : 1;
const extras = [
  skipped ? `${skipped} skipped` : '',
  brokenFiles ? `${brokenFiles} ${brokenFiles === 1 ? 'file' : 'files'} failed to load` : '',
  unhandledErrors ? `${unhandledErrors} unhandled ${unhandledErrors === 1 ? 'error' : 'errors'}` : '',
].filter(Boolean);
console.log(`\ntests: ${passed} passed, ${failed} failed${extras.map((extra) => `, ${extra}`).join('')}`);
process.exit(code);
