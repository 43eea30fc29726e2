import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { SnackBarOptions } from '../../../components/overlays.js';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { type LanguageEntry, LocaleConfig } from '../../../model/locale-config.js';
import type { ThemeMode } from '../../../model/profile-config.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { loginPath, loginPathWith } from '../../../navigation/paths.js';
import { usePlatform } from '../../../platform/platform-context.js';
import { afterChange, invalidate } from '../../../services/node-invalidation.js';
import { payPasswordQuery, profileQuery } from '../../../services/node-queries.js';
import { useAppState } from '../../../state/app-state-context.js';
import { confirmsEmail } from '../../../validation/account-rules.js';
import { useWalletCreation } from '../../wallet/index.js';

/** The sheet or dialog shown over the profile. */
export type ProfileOverlay = 'language' | 'region' | 'theme' | 'unit' | 'wallets' | 'logout' | 'delete';

export interface Profile {
  hasPayPassword: boolean;
  overlay: ProfileOverlay | undefined;
  setOverlay(overlay: ProfileOverlay | undefined): void;
  closeOverlay(): void;
  /** Asks the node to turn the second factor on or off; the profile changes once it accepted. */
  switchTwoFactor(on: boolean): void;
  /** Asks the browser's permission while the user's tap is still the reason, then stores the choice. */
  switchNotifications(on: boolean): void;
  chooseLanguage(entry: LanguageEntry): Promise<void>;
  chooseRegion(code: string): Promise<void>;
  chooseTheme(mode: ThemeMode): Promise<void>;
  chooseUnit(symbol: string): Promise<void>;
  createWallet(): void;
  logout(): Promise<void>;
  /** Deletes the account once `typedEmail` repeats its address, and signs out. */
  deleteAccount(typedEmail: string): Promise<void>;
}

/**
 * The profile tab's state: whether a payment password is set, which sheet is open, and every setting's change
 * through the app state and the account controller. Messages for a moment go to `show`.
 */
export function useProfile(show: (options: SnackBarOptions) => void): Profile {
  const l10n = useL10n();
  const appState = useAppState();
  const navigator = useNavigator();
  const platform = usePlatform();
  const source = useNodeSource();
  const wallets = useWalletCreation();
  const [overlay, setOverlay] = useState<ProfileOverlay | undefined>(undefined);
  const closeOverlay = () => setOverlay(undefined);

  // Read as the tab opens: the user's record (a failure means signing in again). Once signed out (a logout or a
  // deleted account) nothing is asked: the way out is already on its way.
  const record = useQuery({ ...profileQuery(source), enabled: source.signedIn, refetchOnMount: 'always' });
  const gone = record.data === null;
  useEffect(() => {
    if (gone) void navigator.push(loginPath);
  }, [gone, navigator]);

  // Each time the tab is on top again, as after setting the payment password on its own page, ask whether
  // there is one: the answer shown must not stay at "Not set" until a reload.
  const { pathname } = useLocation();
  const [ownPath] = useState(pathname);
  const onTop = pathname === ownPath;
  const payPassword = useQuery({ ...payPasswordQuery(source), enabled: false });
  const { refetch } = payPassword;
  useEffect(() => {
    if (onTop) void refetch();
  }, [onTop, refetch]);

  function switchTwoFactor(on: boolean) {
    const user = appState.account;
    if (user === undefined) return;
    void source.controllers
      .account()
      .updateUserInfo(user.name ?? user.email ?? null, on ? 1 : 0, user.uid)
      .then((changed) => {
        if (changed) void invalidate(source.client, afterChange.profileChanged(source.scope));
      });
  }

  function switchNotifications(on: boolean) {
    if (on) void platform.notifier.requestPermission();
    void appState.toggleNotifications(on);
  }

  // Every language change also takes the new language's first region, so numbers are written as that language
  // writes them; the region's own row changes it afterwards.
  async function chooseLanguage(entry: LanguageEntry) {
    await appState.updateLanguage(entry.code);
    await appState.updateScriptCode(entry.scriptCode);
    const [first] = LocaleConfig.regionsOf(entry.code);
    if (first === undefined) await appState.updateLanguage('en');
    await appState.updateRegion(first?.code ?? 'US');
    closeOverlay();
  }

  async function logout() {
    const done = await source.controllers.account().logout();
    closeOverlay();
    if (done) navigator.replaceAll(loginPath);
  }

  async function deleteAccount(typedEmail: string) {
    if (!confirmsEmail(typedEmail, appState.account?.email)) return;
    const deleted = await source.controllers.account().deleteAccount();
    closeOverlay();
    if (!deleted) {
      show({ message: l10n.profileDeleteAccountFailed });
      return;
    }
    // The node ends the account's sessions with it, so its logout may be refused: sign out here regardless,
    // or the device would keep a session for an account that no longer exists.
    if (!(await source.controllers.account().logout())) await appState.logout();
    navigator.replaceAll(loginPathWith({ deleted: true }));
  }

  return {
    hasPayPassword: payPassword.data ?? false,
    overlay,
    setOverlay,
    closeOverlay,
    switchTwoFactor,
    switchNotifications,
    chooseLanguage,
    chooseRegion: (code) => appState.updateRegion(code).then(closeOverlay),
    chooseTheme: (mode) => appState.updateThemeMode(mode).then(closeOverlay),
    chooseUnit: (symbol) => appState.updateProfileConfig(symbol.trim()).then(closeOverlay),
    createWallet: () => {
      void wallets.create();
      closeOverlay();
    },
    logout,
    deleteAccount,
  };
}
