import type { LoginTexts, loginTextKeys } from '../src/first-screen/prerendered-login.js';
import type { Catalogue } from '../src/l10n/catalogue.js';

// Run through Vite by the build (runnerImport), which reads every catalogue file as the app's build does.
const files = import.meta.glob<Record<string, Catalogue>>(
  ['../src/l10n/catalogues/*.ts', '!../src/l10n/catalogues/*.test.ts'],
  { eager: true },
);

/** The given texts of every catalogue, by catalogue name: each file exports one catalogue under its name. */
export function loginTexts(keys: typeof loginTextKeys): Record<string, LoginTexts> {
  const texts: Record<string, LoginTexts> = {};
  for (const exports of Object.values(files))
    for (const [name, catalogue] of Object.entries(exports))
      texts[name] = Object.fromEntries(keys.map((key) => [key, catalogue[key]])) as LoginTexts;
  return texts;
}
