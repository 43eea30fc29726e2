import { chmodSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The node could not make a file or folder that holds secrets private to its user. */
export class PrivateFileError extends Error {
  override name = 'PrivateFileError';
}

function chmod(path: string, mode: number): void {
  try {
    if ((statSync(path).mode & 0o777) !== mode) chmodSync(path, mode);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new PrivateFileError(`cannot make ${path} readable by the node's user only (${code})`);
  }
}

/**
 * Makes a folder that holds the node's secrets (the database, the dev outbox) its user's alone, 0700, creating it
 * when missing, and on every start, so a folder made by an earlier version or by hand is closed too. A folder
 * others share on purpose, the working directory or one with the sticky bit (/tmp), keeps its mode.
 */
export function privateFolder(folder: string): void {
  if (!existsSync(folder)) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    return;
  }
  const shared = resolve(folder) === process.cwd() || (statSync(folder).mode & 0o1000) !== 0;
  if (!shared) chmod(folder, 0o700);
}

/** Makes the files that exist of `paths` their user's alone, 0600. */
export function privateFiles(paths: readonly string[]): void {
  for (const path of paths) if (existsSync(path)) chmod(path, 0o600);
}

/** The files directly in a folder whose names end with `suffix`. */
export function filesIn(folder: string, suffix: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(folder, name));
}
