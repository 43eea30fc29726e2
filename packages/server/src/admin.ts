/*
 * Runs the admin command from the shell and prints its answer.
 */
import { runAdmin } from './admin/admin-command.js';
import { AdminUsageError } from './admin/admin-usage-error.js';
import { loadSettings, SettingsError } from './settings.js';

try {
  const settings = loadSettings(process.env);
  process.stdout.write(`${await runAdmin(process.argv.slice(2), settings.databaseUrl)}\n`);
} catch (error) {
  // Expected mistakes print just the message and exit with 2, other failures the stack with 1.
  const known = error instanceof AdminUsageError || error instanceof SettingsError;
  process.stderr.write(`${known ? (error as Error).message : String((error as Error)?.stack ?? error)}\n`);
  process.exitCode = known ? 2 : 1;
}
