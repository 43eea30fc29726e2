/** A command line the admin command cannot run: the message is the usage to show. */
export class AdminUsageError extends Error {
  override name = 'AdminUsageError';
}
