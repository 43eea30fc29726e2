// Builds the workspaces whose inputs changed since their last build, dependencies first.
//
// A workspace's inputs are its own files that git tracks or would track, the root's package and TypeScript
// settings with the lock file, the inputs of the workspaces it depends on, the VITE_* and NODE_ENV settings and
// the Node version. Their content hash is kept in a stamp beside a hash of what the build left in dist/, so a
// build is skipped only while both still match: touching a file changes nothing, and an output deleted or made
// by another command is built again. Only Node built-ins here: the bootstrap runs this before anything else.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exitLike, forwardStopSignals, runChild } from './child-processes.mjs';

const ROOT_SETTINGS = /^(package\.json|package-lock\.json|\.npmrc|tsconfig[^/]*\.json)$/;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

function sha256(data) {
  return createHash('sha256').update(data).digest('hex');
}

function toPosix(path) {
  return path.split(sep).join('/');
}

/** The root's workspace folders, `packages/*` patterns expanded, in the order they are declared. */
function workspaceFolders(root) {
  const declared = readJson(join(root, 'package.json')).workspaces ?? [];
  const patterns = Array.isArray(declared) ? declared : (declared.packages ?? []);
  return patterns.flatMap((pattern) => {
    if (!pattern.endsWith('/*')) return [pattern];
    const parent = pattern.slice(0, -2);
    if (!existsSync(join(root, parent))) return [];
    return readdirSync(join(root, parent), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && existsSync(join(root, parent, entry.name, 'package.json')))
      .map((entry) => `${parent}/${entry.name}`)
      .sort();
  });
}

/** Every workspace with its name, folder, build script and the workspaces it depends on, dependencies first. */
export function listWorkspaces(root) {
  const found = workspaceFolders(root)
    .filter((folder) => existsSync(join(root, folder, 'package.json')))
    .map((folder) => {
      const manifest = readJson(join(root, folder, 'package.json'));
      const needs = Object.keys({
        ...manifest.dependencies,
        ...manifest.devDependencies,
        ...manifest.optionalDependencies,
        ...manifest.peerDependencies,
      });
      return { name: manifest.name ?? folder, folder, build: manifest.scripts?.build, needs };
    });
  const byName = new Map(found.map((workspace) => [workspace.name, workspace]));
  const ordered = [];
  const placed = new Set();
  const place = (workspace, path) => {
    if (placed.has(workspace.name)) return;
    if (path.includes(workspace.name))
      throw new Error(
        `workspaces depend on each other in a circle: ${[...path, workspace.name].join(' → ')}`,
      );
    for (const need of workspace.needs) {
      const dependency = byName.get(need);
      if (dependency) place(dependency, [...path, workspace.name]);
    }
    placed.add(workspace.name);
    ordered.push({ ...workspace, needs: workspace.needs.filter((need) => byName.has(need)) });
  };
  for (const workspace of found) place(workspace, []);
  return ordered;
}

/** The files git tracks or would track, relative to the root; null where git cannot tell. */
function sourceFiles(root, env) {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    env,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (listed.status !== 0) return null;
  return [...new Set(listed.stdout.split('\0').filter(Boolean))].sort();
}

function hashFiles(root, files) {
  const hash = createHash('sha256');
  for (const file of files) {
    let content;
    try {
      content = sha256(readFileSync(join(root, file)));
    } catch {
      // listed by git but deleted, or a folder of a nested repository
      content = 'missing';
    }
    hash.update(`${file}\0${content}\n`);
  }
  return hash.digest('hex');
}

function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => toPosix(relative(folder, join(entry.parentPath, entry.name))))
    .sort();
}

/** A hash of what a build left in the workspace's dist/ (empty when there is none). */
export function outputHash(root, workspace) {
  const dist = join(root, workspace.folder, 'dist');
  return hashFiles(dist, filesUnder(dist));
}

function buildSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('VITE_') || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

/**
 * Each workspace's input hash, by name; null when the sources cannot be listed (no git), so that everything
 * is built.
 */
export function inputHashes(root, workspaces, env = process.env) {
  const files = sourceFiles(root, env);
  if (!files) return null;
  const rootFiles = files.filter((file) => !file.includes('/') && ROOT_SETTINGS.test(file));
  const common = `${hashFiles(root, rootFiles)}\n${buildSettings(env)}\nnode ${process.version}`;
  const hashes = new Map();
  for (const workspace of workspaces) {
    const prefix = `${toPosix(workspace.folder).replace(/\/$/, '')}/`;
    const own = hashFiles(
      root,
      files.filter((file) => file.startsWith(prefix)),
    );
    const needs = workspace.needs.map((need) => `${need}=${hashes.get(need)}`).join('\n');
    hashes.set(workspace.name, sha256(`${common}\n${own}\n${needs}`));
  }
  return hashes;
}

function stampPath(root, workspace) {
  return join(
    root,
    'node_modules',
    '.cache',
    'workspace-builds',
    `${encodeURIComponent(workspace.name)}.json`,
  );
}

function readStamp(root, workspace) {
  try {
    return readJson(stampPath(root, workspace));
  } catch {
    return null;
  }
}

function writeStamp(root, workspace, stamp) {
  const path = stampPath(root, workspace);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(`${path}.tmp`, JSON.stringify(stamp));
  renameSync(`${path}.tmp`, path);
}

/** Whether the workspace's last build still stands for these inputs and its output is as that build left it. */
export function isUpToDate(root, workspace, inputs) {
  const stamp = readStamp(root, workspace);
  return Boolean(stamp && inputs && stamp.inputs === inputs && stamp.outputs === outputHash(root, workspace));
}

/**
 * Runs `npm run build` in each workspace that has one and is not up to date (all of them with `force`), its
 * output where `stdio` says; stops at the first that fails. Resolves with the result of the failed or interrupted build, or null when all
 * succeeded.
 */
export async function buildWorkspaces(
  root,
  { force = false, env = process.env, log = console.log, stdio = 'inherit' } = {},
) {
  const workspaces = listWorkspaces(root);
  const hashes = inputHashes(root, workspaces, env);
  if (!hashes) log('The sources cannot be listed with git: building every workspace.');
  const current = [];
  for (const workspace of workspaces.filter((candidate) => candidate.build)) {
    const inputs = hashes?.get(workspace.name) ?? null;
    if (!force && isUpToDate(root, workspace, inputs)) {
      current.push(workspace.name);
      continue;
    }
    rmSync(stampPath(root, workspace), { force: true });
    const result = await runChild(npm, ['run', 'build', '--workspace', workspace.folder], {
      cwd: root,
      env,
      stdio,
    });
    if (result.code !== 0) return result;
    if (inputs) writeStamp(root, workspace, { inputs, outputs: outputHash(root, workspace) });
  }
  if (current.length > 0) log(`Up to date, not built again: ${current.join(', ')}.`);
  return null;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  forwardStopSignals();
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const failed = await buildWorkspaces(root, { force: process.argv.includes('--force') });
  if (failed) exitLike(failed);
}
