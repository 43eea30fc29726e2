/*
 * Resolves folders and files of the repository to absolute paths from this module's own location,
 * whatever the working directory.
 */
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const nodeEntry = fileURLToPath(new URL('../../packages/server/dist/main.js', import.meta.url));
export const appDist = fileURLToPath(new URL('../../packages/app/dist', import.meta.url));
export const screenshotsDir = fileURLToPath(new URL('../screenshots', import.meta.url));
