/*
 * Runs `listWorkspaces` and `buildWorkspaces` against a small throwaway monorepo in the temp
 * directory. The repo is made anew before each test and its path kept in the shared `root`, which
 * the helpers read. Tests learn what ran, and in what order, from builds.log, since
 * `buildWorkspaces` itself only answers null or the failure. The change cases build once to get up
 * to date, alter one thing, then compare the next build with the expected list.
 */
import { spawnSync } from 'node:child_process';
import { appendFile, mkdir, mkdtemp, readFile, rm, unlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildWorkspaces, listWorkspaces } from './workspace-builds.mjs';

// Each fixture build writes dist/out.txt from its source and notes its name in builds.log at the root.
const BUILD = `import fs from 'node:fs';
const name = JSON.parse(fs.readFileSync('package.json', 'utf8')).name;
if (fs.existsSync('fail')) process.exit(3);
fs.mkdirSync('dist', { recursive: true });
fs.writeFileSync('dist/out.txt', fs.readFileSync('src.txt'));
fs.appendFileSync('../../builds.log', name + '\\n');
`;

let root: string;

/**
 * Every folder gets the build script, but it runs only where the manifest names it. The build
 * never reads notes.md, so deleting that file changes the sources without changing the output.
 */
async function workspace(folder: string, manifest: object): Promise<void> {
  await mkdir(join(root, folder), { recursive: true });
  await writeFile(join(root, folder, 'package.json'), JSON.stringify(manifest));
  await writeFile(join(root, folder, 'build.mjs'), BUILD);
  await writeFile(join(root, folder, 'src.txt'), `${folder}\n`);
  await writeFile(join(root, folder, 'notes.md'), '');
}

/** The fixture: `app` needs `lib`, `docs` has no build; declared out of order. */
async function fixture(): Promise<void> {
  root = await mkdtemp(join(tmpdir(), 'workspace-builds-'));
  // Nothing is ever added or committed, so all fixture files stay untracked and must still count
  // as sources.
  spawnSync('git', ['init', '-q'], { cwd: root });
  await writeFile(join(root, '.gitignore'), 'dist/\nnode_modules/\nbuilds.log\n');
  await writeFile(
    join(root, 'package.json'),
    JSON.stringify({ name: 'fixture', private: true, workspaces: ['packages/*', 'docs'] }),
  );
  await writeFile(join(root, 'package-lock.json'), '{}');
  await workspace('packages/app', {
    name: 'app',
    scripts: { build: 'node build.mjs' },
    dependencies: { lib: '*' },
  });
  await workspace('packages/lib', { name: 'lib', scripts: { build: 'node build.mjs' } });
  await workspace('docs', { name: 'docs' });
}

const quiet = () => {};

/** Builds and answers which workspaces were built, in order. */
async function build(env: NodeJS.ProcessEnv = {}): Promise<string[]> {
  // Clearing the log limits the answer to this run; `force` covers the first run, when there is no
  // log yet.
  await rm(join(root, 'builds.log'), { force: true });
  const failed = await buildWorkspaces(root, {
    env: { ...process.env, ...env },
    log: quiet,
    stdio: 'ignore',
  });
  // A failed build makes this helper throw, so tests that expect a failure call `buildWorkspaces`
  // directly.
  expect(failed).toBeNull();
  // No log means nothing was built. Otherwise 'lib\napp\n' splits into 'lib', 'app' and '', and
  // the filter drops the last.
  const log = await readFile(join(root, 'builds.log'), 'utf8').catch(() => '');
  return log.split('\n').filter(Boolean);
}

beforeEach(fixture);
afterEach(() => rm(root, { recursive: true, force: true }));

describe('building the workspaces that changed', () => {
  it('orders dependencies first and builds nothing a second time', async () => {
    expect(listWorkspaces(root).map((w) => w.name)).toEqual(['lib', 'app', 'docs']);
    expect(await build()).toEqual(['lib', 'app']);
    expect(await build()).toEqual([]);
  });

  it.each<{ change: string; make: () => Promise<unknown>; built: string[] }>([
    {
      change: 'a file touched but not changed',
      // Only the timestamps move, so an empty result shows that modification times alone don't
      // trigger a build.
      make: () => utimes(join(root, 'packages/lib/src.txt'), new Date(), new Date()),
      built: [],
    },
    {
      change: 'a source of the dependent',
      make: () => appendFile(join(root, 'packages/app/src.txt'), 'more'),
      built: ['app'],
    },
    {
      change: 'a source of the dependency',
      make: () => appendFile(join(root, 'packages/lib/src.txt'), 'more'),
      built: ['lib', 'app'],
    },
    {
      change: 'a new file beside the sources',
      // The output of lib stays the same here, yet app is expected too: a change in a dependency's
      // sources reaches its dependents.
      make: () => writeFile(join(root, 'packages/lib/new.ts'), ''),
      built: ['lib', 'app'],
    },
    {
      change: 'a file of the dependent deleted',
      make: () => unlink(join(root, 'packages/app/notes.md')),
      built: ['app'],
    },
    {
      change: 'the lock file',
      make: () => writeFile(join(root, 'package-lock.json'), '{"v":2}'),
      built: ['lib', 'app'],
    },
    {
      change: 'a workspace without a build that nobody needs',
      make: () => appendFile(join(root, 'docs/src.txt'), 'more'),
      built: [],
    },
    {
      change: 'an output deleted',
      make: () => unlink(join(root, 'packages/app/dist/out.txt')),
      built: ['app'],
    },
    {
      change: 'an output written by something else',
      // Rebuilding lib from unchanged sources restores the same output, so app has no reason to
      // build.
      make: () => writeFile(join(root, 'packages/lib/dist/out.txt'), 'other'),
      built: ['lib'],
    },
    {
      change: 'an ignored file beside the sources',
      make: () =>
        mkdir(join(root, 'packages/lib/node_modules')).then(() =>
          writeFile(join(root, 'packages/lib/node_modules/x.js'), ''),
        ),
      built: [],
    },
  ])('after $change builds $built', async ({ make, built }) => {
    await build();
    await make();
    expect(await build()).toEqual(built);
    // A further build must find nothing to do, which shows that the changed state was recorded.
    expect(await build()).toEqual([]);
  });

  it('builds everything again when a build setting of the environment changes', async () => {
    await build({ VITE_API_BASE_URL: 'https://one.example' });
    expect(await build({ VITE_API_BASE_URL: 'https://two.example' })).toEqual(['lib', 'app']);
    expect(await build({ VITE_API_BASE_URL: 'https://two.example' })).toEqual([]);
  });

  it('stops at a failed build and tries it again next time', async () => {
    await build();
    await appendFile(join(root, 'packages/lib/src.txt'), 'more');
    // With this file present the build exits with code 3 before it writes its output or log entry.
    await writeFile(join(root, 'packages/lib/fail'), '');
    const failed = await buildWorkspaces(root, { log: quiet, stdio: 'ignore' });
    expect(failed).toEqual({ code: 3, signal: null });
    await rm(join(root, 'packages/lib/fail'));
    // The appended text is still there, so lib differs from its last good build, and app follows.
    expect(await build()).toEqual(['lib', 'app']);
  });

  it('builds everything when asked to, and where git cannot list the sources', async () => {
    await build();
    // This call bypasses `build`, so the log is cleared by hand; otherwise the first build's
    // entries would be read as well.
    await rm(join(root, 'builds.log'), { force: true });
    expect(await buildWorkspaces(root, { force: true, log: quiet, stdio: 'ignore' })).toBeNull();
    expect((await readFile(join(root, 'builds.log'), 'utf8')).split('\n').filter(Boolean)).toEqual([
      'lib',
      'app',
    ]);
    await rm(join(root, '.git'), { recursive: true });
    // The ceiling keeps git from finding a repository above the temp directory. Building twice
    // shows that without a source list nothing counts as up to date.
    expect(await build({ GIT_CEILING_DIRECTORIES: tmpdir() })).toEqual(['lib', 'app']);
    expect(await build({ GIT_CEILING_DIRECTORIES: tmpdir() })).toEqual(['lib', 'app']);
  });
});
