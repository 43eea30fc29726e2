import { useL10n } from '../l10n/l10n-context.js';

/** What a browser shows once the app has closed itself for an update: a tab cannot close itself. */
export function AppClosedScreen() {
  const l10n = useL10n();
  return (
    <main className="app-closed" data-testid="app-closed">
      <h1>{l10n.newVersionAvailable}</h1>
      <p>{l10n.newVersionAvailableDescription}</p>
    </main>
  );
}
