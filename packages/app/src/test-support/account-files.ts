import { accountFilePath } from '../data/services/account-records.js';
import type { AppState } from '../state/app-state.js';

/** Where the signed-in account of `appState` keeps the records file `name` in the documents directory. */
export function accountFile(appState: AppState, name: string): string {
  const uid = appState.account?.uid;
  if (uid === undefined) throw new Error('accountFile needs a signed-in account');
  return accountFilePath(uid, name);
}
