/*
 * Shows the signed-in account and lets the user change settings, most of them stored through the
 * shared app state. Rows either push another page, flip a toggle or name an overlay to open; the
 * overlays sit at the end of the markup and compare that one state value with their own name.
 * Choices made there go to the app state, or to the account and wallet controllers built around
 * it, and the screen follows when the profile is read again on the next render. Without an
 * account, a short card leading to the login page is drawn instead.
 */
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import {
  add,
  bookOutline,
  card,
  chatbubbles,
  chevronForward,
  contrast,
  documentText,
  globe,
  language,
  lockClosed,
  logIn,
  logOut,
  mail,
  moonOutline,
  notifications,
  person,
  phonePortraitOutline,
  shieldCheckmark,
  shieldHalf,
  sunnyOutline,
  swapHorizontal,
  trash,
  wallet,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { ChoiceSheet } from '../components/choice-sheet.js';
import { Dialog, useSnackBar } from '../components/overlays.js';
import { TextField } from '../components/text-field.js';
import { AccountController } from '../controller/account-controller.js';
import { WalletController } from '../controller/wallet-controller.js';
import { formatBalance } from '../format/amount-format.js';
import { effectRun } from '../hooks/effect-run.js';
import { useMounted } from '../hooks/use-mounted.js';
import { textDirection } from '../l10n/app-locale.js';
import type { CatalogueKey } from '../l10n/catalogue.js';
import { useL10n } from '../l10n/l10n-context.js';
import { fillPlaceholders } from '../l10n/placeholders.js';
import { appLocaleOf } from '../l10n/profile-locale.js';
import { baseUnitSymbol, standardUnitSymbol } from '../model/display-unit.js';
import { type LanguageEntry, LocaleConfig } from '../model/locale-config.js';
import { type ThemeMode, themeModes } from '../model/profile-config.js';
import { useNavigator } from '../navigation/navigator.js';
import type { HomeTab } from '../navigation/page-route.js';
import {
  addressBookPath,
  changePasswordPath,
  loginPath,
  loginPathWith,
  privacyPolicyPath,
  setPayPasswordPath,
  supportChatPath,
  termsConditionsPath,
} from '../navigation/paths.js';
import { usePlatform } from '../platform/platform-context.js';
import { useAppState } from '../state/app-state-context.js';
import { confirmsEmail } from '../validation/account-rules.js';
import '../components/account.css';
import { MAX_WALLETS } from 'zorbel-chain-sdk';

/** The display units offered, in this order; the key is what the profile stores. */
const displayUnits: readonly { key: string; name: string; subtitle: CatalogueKey }[] = [
  { key: standardUnitSymbol, name: 'ZorbelCoin (Ƶ¢)', subtitle: 'profileSelectCurrencyStandardUnit' },
  { key: baseUnitSymbol, name: 'ZorbelCoin Lite (£i)', subtitle: 'profileSelectCurrencyBaseUnit' },
];

/**
 * Typed as a Record over ThemeMode, so adding a mode without a name and icon here fails to
 * compile. The theme row reads the name of the current mode, and the theme sheet reads name and
 * icon for every mode.
 */
const themeChoices: Readonly<Record<ThemeMode, { name: CatalogueKey; icon: string }>> = {
  system: { name: 'profileThemeSystem', icon: phonePortraitOutline },
  light: { name: 'profileThemeLight', icon: sunnyOutline },
  dark: { name: 'profileThemeDark', icon: moonOutline },
};

/** The preview amount, in base units. */
const previewBaseUnits = 12_345_678;

/**
 * One value for all overlays means that two can never be open together. The names 'region' and
 * 'regionForLanguage' open the same sheet; the second adds a line explaining why a region is being
 * asked for.
 */
type Overlay =
  'language' | 'region' | 'regionForLanguage' | 'theme' | 'unit' | 'wallets' | 'logout' | 'delete';

/** The profile tab: who is signed in and every setting of the app. */
export function ProfilePage() {
  const l10n = useL10n();
  const appState = useAppState();
  const navigator = useNavigator();
  const platform = usePlatform();
  const { snackBar, show } = useSnackBar();
  // False until the first answer arrives, so the row starts as "not set". The value also goes into
  // the path of the payment password page, not just into the labels.
  const [hasPayPassword, setHasPayPassword] = useState(false);
  const [overlay, setOverlay] = useState<Overlay | undefined>(undefined);
  const isMounted = useMounted();

  // On the first frame: refresh the user (a failure means signing in again).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, on the first frame
  useEffect(() => {
    // The answer may come after the user has left the tab, and pushing the login page then would
    // pull them away from where they are, hence the isMounted test. A record that does arrive is
    // not used here.
    void new AccountController(appState).userInfo().then((record) => {
      if (isMounted() && record === undefined) void navigator.push(loginPath);
    });
  }, []);

  // Each time the tab is on top again, as after setting the payment password on its own page, ask whether
  // there is one: the answer shown must not stay at "Not set" until a reload.
  const { pathname } = useLocation();
  // Keeps the path of the first render; no setter is taken, so it never changes. If the tab was
  // first drawn at /home/3, pushing the address book makes pathname differ and onTop false. Coming
  // back makes it true again, and that change is what runs the effect below once more.
  const [ownPath] = useState(pathname);
  const onTop = pathname === ownPath;
  // biome-ignore lint/correctness/useExhaustiveDependencies: asks again only when the tab comes back on top
  useEffect(() => {
    if (!onTop) return;
    // Ties the answer to this run of the effect. The cleanup ends the run when the tab is covered
    // or removed, and isCurrent is asked before storing, so a slow answer from an earlier visit
    // should not overwrite a newer one.
    const run = effectRun();
    void new AccountController(appState).havePayPassword().then((answer) => {
      if (run.isCurrent()) setHasPayPassword(answer);
    });
    return run.end;
  }, [onTop]);

  const account = appState.account;
  const profile = appState.profileConfig;
  // Ionic's toggle places its knob by the text direction it saw when it was drawn; a language switch that
  // turns the page right to left must draw the toggles anew or they stay mirrored the wrong way.
  const direction = textDirection(appLocaleOf(profile));
  // Clearing the state closes whichever overlay is open, so the sheets and dialogs can all share
  // this one handler.
  const closeOverlay = () => setOverlay(undefined);
  const [typedEmail, setTypedEmail] = useState('');
  // The dialog asks afresh each time it opens.
  useEffect(() => {
    if (overlay === 'delete') setTypedEmail('');
  }, [overlay]);

  // This return has to stay below the last hook: React matches hooks by call order, and leaving
  // earlier on signed-out renders would change their number when the account comes or goes. Below
  // this point the markup can use account without a check.
  if (account === undefined) {
    return (
      <div className="signed-out" data-testid="profile-signed-out">
        <p>{l10n.loginRequired}</p>
        <div className="settings-card">
          <button type="button" className="settings-row" onClick={() => void navigator.push(loginPath)}>
            <IonIcon icon={logIn} style={{ color: 'var(--md-sys-color-primary)' }} aria-hidden="true" />
            <span className="row-text">
              <span>{l10n.goToLogin}</span>
              <span className="row-subtitle">{l10n.signinToAccess}</span>
            </span>
            <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
          </button>
        </div>
      </div>
    );
  }

  // Follows the stored language, not the one being tapped. After chooseLanguage has stored a new
  // language, the next render fills the region sheet with the regions of that language.
  const regionChoices = LocaleConfig.regionsOf(profile.languageCode);
  const currentLanguage = appState.currentLanguageConfig;
  const currentRegion = appState.currentRegionConfig;
  // Trimmed here, and the unit keys are trimmed as well where they are compared and stored, so
  // spaces around a symbol cannot keep the current unit from being marked as chosen.
  const symbol = profile.symbol.trim();
  // Used in the delete dialog, to show what the account still holds. Two wallets with balances 500
  // and 250 give 750; with no wallets the starting 0 remains.
  const totalBalance = appState.wallets.reduce((sum, entry) => sum + entry.balance, 0);

  // Gets the toggle element itself because the knob has already moved by the time this runs.
  // Turning the feature on while the profile says off gives on = true: the knob is put back to
  // false, 1 is sent, and the toggle shows on only after a render with the changed profile.
  function switchTwoFactor(target: HTMLIonToggleElement, on: boolean) {
    // The switch follows the profile, which changes only once the server accepted the change.
    target.checked = profile.twoFactorEnabled;
    // Read from the app state at the moment of the tap, so an account that has gone since the last
    // render sends nothing. The call needs a name along with the flag: the user's name, else the
    // e-mail, else null.
    const user = appState.account;
    if (user === undefined) return;
    void new AccountController(appState).updateUserInfo(
      user.name ?? user.email ?? null,
      on ? 1 : 0,
      user.uid,
    );
  }

  // The region stays as it is: where it is not one of the new language's, the region sheet asks for one.
  async function chooseLanguage(entry: LanguageEntry) {
    // Looked up by the tapped entry's own code, because regionChoices above still belongs to the
    // language of the render in which the tap happened.
    const choices = LocaleConfig.regionsOf(entry.code);
    await appState.updateLanguage(entry.code);
    await appState.updateScriptCode(entry.scriptCode);
    // With no regions to list, the region sheet would open empty. The language is therefore set to
    // 'en' and the region to 'US', and the sheet closes without a further question.
    if (choices.length === 0) {
      await appState.updateLanguage('en');
      await appState.updateRegion('US');
      closeOverlay();
      return;
    }
    // Reads the profile from appState again, since the profile constant dates from before the
    // awaits. If the stored region is 'US' and the new language lists 'US', the overlay closes; if
    // it does not, the language sheet gives way to the region sheet with its explanation.
    const fits = choices.some((region) => region.code === appState.profileConfig.regionCode);
    setOverlay(fits ? undefined : 'regionForLanguage');
  }

  // The dialog closes whatever the answer, but the move to the login page waits for a truthy one;
  // otherwise the user stays on this tab with the account still shown.
  async function logout() {
    const done = await new AccountController(appState).logout();
    closeOverlay();
    if (done) navigator.replaceAll(loginPath);
  }

  async function deleteAccount() {
    // The same test that disables the confirm button, repeated so that nothing is deleted without
    // a matching e-mail even if this is called another way. The optional access is needed because
    // the check for a missing account further up does not narrow the type inside a hoisted
    // function.
    if (!confirmsEmail(typedEmail, account?.email)) return;
    const deleted = await new AccountController(appState).deleteAccount();
    closeOverlay();
    // When deletion fails, the session is left alone: the dialog is already closed, the snack bar
    // tells the user, and neither logout nor navigation runs.
    if (!deleted) {
      show({ message: l10n.profileDeleteAccountFailed });
      return;
    }
    // The node ends the account's sessions with it, so its logout may be refused: sign out here regardless,
    // or the device would keep a session for an account that no longer exists.
    if (!(await new AccountController(appState).logout())) await appState.logout();
    // Reached whether the server's logout succeeded or the local one stepped in. Unlike a plain
    // logout, the path carries the deleted flag.
    navigator.replaceAll(loginPathWith({ deleted: true }));
  }

  // Starts the creation and closes the dialog at once, without waiting for the result. The wallet
  // limit is not tested here: the button that calls this is drawn only while the count is below
  // MAX_WALLETS, so another caller would have to check it first.
  function createWallet() {
    void new WalletController(appState).createWallet();
    closeOverlay();
  }

  // Called as a plain function and not used as a component. It is created anew on each render, and
  // as a component type that would make React throw away and rebuild every row, toggles included.
  // Called this way, its elements simply belong to the page.
  const row = (props: {
    icon: string;
    title: ReactNode;
    subtitle?: ReactNode;
    trailing?: ReactNode;
    onClick?: () => void;
    danger?: boolean;
    testId?: string;
  }) => {
    // Compares with undefined rather than testing for truth, so leaving out a subtitle or trailing
    // part leaves no empty span, while a text that happens to be empty still keeps its place.
    const content = (
      <>
        <IonIcon icon={props.icon} aria-hidden="true" />
        <span className="row-text">
          <span>{props.title}</span>
          {props.subtitle === undefined ? null : <span className="row-subtitle">{props.subtitle}</span>}
        </span>
        {props.trailing === undefined ? null : <span className="row-trailing">{props.trailing}</span>}
      </>
    );
    const className = `settings-row${props.danger ? ' danger' : ''}`;
    // A row with an action becomes a real button, which gives it keyboard focus and activation.
    // The toggle rows pass no onClick and become a div, because a control must not be nested
    // inside a button.
    return props.onClick ? (
      <button type="button" className={className} onClick={props.onClick} data-testid={props.testId}>
        {content}
      </button>
    ) : (
      <div className={className} data-testid={props.testId}>
        {content}
      </div>
    );
  };
  // One element reused by many rows, which is fine because React elements are never changed after
  // creation. flipRtl mirrors it in right-to-left languages, where forward points left.
  const arrow = <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />;

  // The bdi elements keep dates, symbols and amounts from being reordered by surrounding
  // right-to-left text. The creation date is also fixed to left-to-right.
  return (
    <div className="profile-column" data-testid="profile-page">
      <div className="account-card profile-header">
        <div className="profile-avatar">
          <IonIcon icon={person} aria-hidden="true" />
        </div>
        <h2 data-testid="profile-email">{account.email}</h2>
        <p className="member-since">
          {`${l10n.memberSince} `}
          <bdi dir="ltr">{account.createdAt}</bdi>
        </p>
      </div>

      <h3 className="section-heading">{l10n.accountSettings}</h3>
      <div className="settings-card">
        {row({ icon: mail, title: l10n.profileEmail, subtitle: account.email })}
        {row({
          icon: lockClosed,
          title: l10n.profileChangePassword,
          trailing: arrow,
          onClick: () => void navigator.push(changePasswordPath),
          testId: 'profile-change-password',
        })}
        {row({
          icon: bookOutline,
          title: l10n.addressBookTitle,
          trailing: arrow,
          onClick: () => void navigator.push(addressBookPath),
          testId: 'profile-address-book',
        })}
        {row({
          icon: card,
          title: l10n.setPayPasswordPayPassword,
          subtitle: hasPayPassword ? l10n.profilePayPasswordSet : l10n.profilePayPasswordNotSet,
          trailing: (
            <>
              {hasPayPassword ? l10n.profileChange : l10n.profileSet}
              {arrow}
            </>
          ),
          // The same value that picks the "set" or "change" label is handed to the page, so the
          // page opens in line with what the row said.
          onClick: () => void navigator.push(setPayPasswordPath(hasPayPassword)),
          testId: 'profile-pay-password',
        })}
        {row({
          icon: shieldCheckmark,
          title: l10n.profileTwoFactor,
          trailing: (
            <IonToggle
              key={direction}
              checked={profile.twoFactorEnabled}
              aria-label={l10n.profileTwoFactor}
              onIonChange={(event) => switchTwoFactor(event.target, event.detail.checked)}
              data-testid="profile-two-factor"
            />
          ),
        })}
      </div>

      <h3 className="section-heading">{l10n.profileWalletSettings}</h3>
      <div className="settings-card">
        {row({
          icon: wallet,
          title: l10n.profileActiveWallets,
          subtitle: fillPlaceholders(l10n.profileWalletsCount, { NUM: appState.wallets.length }),
          trailing: arrow,
          // Opens a dialog that lists the wallets and does not let one be picked. Positions there
          // count from one, so the entry at index 0 is shown as 1, and the address serves as the
          // key.
          onClick: () => setOverlay('wallets'),
          testId: 'profile-wallets',
        })}
        {row({
          icon: notifications,
          title: l10n.profileTransactionNotifications,
          trailing: (
            <IonToggle
              key={direction}
              checked={profile.notificationsEnabled}
              aria-label={l10n.profileTransactionNotifications}
              onIonChange={(event) => {
                // Asked while the user's tap is still the reason, as browsers want.
                if (event.detail.checked) void platform.notifier.requestPermission();
                // Stored without waiting for the answer to the permission request, so the setting
                // records the user's wish and not the browser's decision. Switching off asks for
                // no permission.
                void appState.toggleNotifications(event.detail.checked);
              }}
              data-testid="profile-notifications"
            />
          ),
        })}
      </div>

      <h3 className="section-heading">{l10n.profileLocaleSettings}</h3>
      <div className="settings-card">
        {row({
          icon: language,
          title: l10n.profileLanguage,
          subtitle: currentLanguage.name,
          trailing: (
            <>
              {currentLanguage.icon ?? ''}
              {arrow}
            </>
          ),
          onClick: () => setOverlay('language'),
          testId: 'profile-language',
        })}
        {row({
          icon: globe,
          title: l10n.profileRegion,
          subtitle: LocaleConfig.regionLabel(currentRegion),
          trailing: (
            <>
              {currentRegion.icon}
              {arrow}
            </>
          ),
          // Opened from this row the sheet has no description, since the user asked for it; the
          // explanation belongs to the case where a language change led here.
          onClick: () => setOverlay('region'),
          testId: 'profile-region',
        })}
      </div>

      <h3 className="section-heading">{l10n.profileAppearanceSettings}</h3>
      <div className="settings-card">
        {row({
          icon: contrast,
          title: l10n.profileTheme,
          subtitle: l10n[themeChoices[profile.themeMode].name],
          trailing: arrow,
          onClick: () => setOverlay('theme'),
          testId: 'profile-theme',
        })}
      </div>

      <h3 className="section-heading">{l10n.profileCurrencySettings}</h3>
      <div className="settings-card">
        {row({
          icon: swapHorizontal,
          title: l10n.profileCurrencySymbol,
          subtitle: (
            <span data-testid="profile-current-symbol">
              {l10n.profileCurrentSymbol}
              <bdi>{profile.symbol}</bdi>
            </span>
          ),
          trailing: arrow,
          // The preview under this row formats the fixed previewBaseUnits, 12345678, with the
          // current profile. After another unit is chosen the same amount is drawn again in that
          // unit, which lets the user compare the two.
          onClick: () => setOverlay('unit'),
          testId: 'profile-unit',
        })}
        <div className="preview-block">
          <p className="preview-label">{l10n.profilePreview}</p>
          <p className="preview-amount" data-testid="profile-preview">
            <bdi>{formatBalance(previewBaseUnits, profile)}</bdi>
          </p>
        </div>
      </div>
      <section className="units-box" data-testid="profile-units-explained">
        <h4>{l10n.profileCurrencyUnits}</h4>
        <ul>
          <li>
            <strong>{`${l10n.profileCurrencyUnitsBaseUnit}: `}</strong>
            {l10n.profileCurrencyUnitsBaseUnitDescription}
          </li>
          <li>
            <strong>{`${l10n.profileCurrencyUnitsStandardUnit}: `}</strong>
            {l10n.profileCurrencyUnitsStandardUnitDescription}
          </li>
          <li>
            <strong>{`${l10n.profileCurrencyUnitsBlockReward}: `}</strong>
            {l10n.profileCurrencyUnitsBlockRewardDescription}
          </li>
        </ul>
        <p>
          <strong>{`${l10n.profileCurrencyUnitsNote}: `}</strong>
          {l10n.profileCurrencyUnitsNoteDescription}
        </p>
      </section>

      <h3 className="section-heading">{l10n.profileHelpAndLegal}</h3>
      <div className="settings-card">
        {row({
          icon: chatbubbles,
          title: l10n.investContactSupport,
          trailing: arrow,
          onClick: () => void navigator.push(supportChatPath),
          testId: 'profile-support',
        })}
        {row({
          icon: documentText,
          title: l10n.termsConditionsTitle,
          trailing: arrow,
          onClick: () => void navigator.push(termsConditionsPath),
          testId: 'profile-terms',
        })}
        {row({
          icon: shieldHalf,
          title: l10n.privacyPolicyTitle,
          trailing: arrow,
          onClick: () => void navigator.push(privacyPolicyPath),
          testId: 'profile-privacy',
        })}
      </div>

      <h3 className="section-heading">{l10n.profileAccount}</h3>
      <div className="settings-card">
        {row({
          icon: logOut,
          title: l10n.profileLogout,
          // Only opens the confirmation; the session ends from the dialog's own button, and
          // cancelling or dismissing it changes nothing.
          onClick: () => setOverlay('logout'),
          testId: 'profile-logout',
        })}
        {row({
          icon: trash,
          title: l10n.profileDeleteAccount,
          danger: true,
          // Opening this dialog also empties the typed e-mail through the effect above, so a match
          // from an earlier visit cannot leave the confirm button enabled.
          onClick: () => setOverlay('delete'),
          testId: 'profile-delete',
        })}
      </div>

      <ChoiceSheet
        open={overlay === 'language'}
        onDismiss={closeOverlay}
        heading={l10n.profileSelectLanguage}
        testId="language-sheet"
        choices={LocaleConfig.languages.map((entry) => ({
          key: entry.code,
          testId: `language-${entry.code}`,
          leading: <span className="flag">{entry.icon}</span>,
          title: entry.name,
          chosen: entry.code === profile.languageCode,
          // No closeOverlay is chained here, unlike the other sheets: chooseLanguage sets the
          // overlay itself, and closing afterwards would hide the region question it may have just
          // opened.
          onChoose: () => void chooseLanguage(entry),
        }))}
      />

      <ChoiceSheet
        open={overlay === 'region' || overlay === 'regionForLanguage'}
        onDismiss={closeOverlay}
        heading={l10n.profileSelectRegion}
        description={overlay === 'regionForLanguage' ? l10n.profileChooseRegionForLanguage : undefined}
        testId="region-sheet"
        choices={regionChoices.map((entry) => ({
          key: entry.code,
          testId: `region-${entry.code}`,
          leading: <span className="flag">{entry.icon}</span>,
          title: entry.name,
          subtitle: entry.currency,
          chosen: entry.code === profile.regionCode,
          // Closes only once the update has resolved, so the sheet stays up while the change is
          // being stored. Both ways of opening the region sheet end here, and clearing the overlay
          // suits either.
          onChoose: () => void appState.updateRegion(entry.code).then(closeOverlay),
        }))}
      />

      <ChoiceSheet
        open={overlay === 'theme'}
        onDismiss={closeOverlay}
        heading={l10n.profileSelectTheme}
        testId="theme-sheet"
        choices={themeModes.map((mode) => ({
          key: mode,
          testId: `theme-${mode}`,
          leading: <IonIcon className="sheet-icon" icon={themeChoices[mode].icon} aria-hidden="true" />,
          title: l10n[themeChoices[mode].name],
          chosen: mode === profile.themeMode,
          // Themes are offered in the order of themeModes, not in that of the themeChoices record,
          // which is used just for looking up names and icons.
          onChoose: () => void appState.updateThemeMode(mode).then(closeOverlay),
        }))}
      />

      <ChoiceSheet
        open={overlay === 'unit'}
        onDismiss={closeOverlay}
        heading={l10n.profileSelectCurrencySymbol}
        description={l10n.profileSelectCurrencySymbolDescription}
        testId="unit-sheet"
        choices={displayUnits.map((unit) => ({
          key: unit.key,
          testId: `unit-${unit.key === standardUnitSymbol ? 'standard' : 'base'}`,
          title: unit.name,
          subtitle: l10n[unit.subtitle],
          chosen: unit.key.trim() === symbol,
          // Stores the trimmed key, the same form that the chosen test one line up compares with,
          // so the unit picked now is the one marked when the sheet opens again.
          onChoose: () => void appState.updateProfileConfig(unit.key.trim()).then(closeOverlay),
        }))}
      />

      <Dialog
        open={overlay === 'wallets'}
        onDismiss={closeOverlay}
        testId="wallets-dialog"
        title={
          <>
            <IonIcon icon={wallet} style={{ color: 'var(--md-sys-color-primary)' }} aria-hidden="true" />
            {l10n.profileActiveWallets}
          </>
        }
        actions={
          <>
            {appState.wallets.length < MAX_WALLETS ? (
              <IonButton fill="clear" onClick={createWallet} data-testid="wallets-create">
                <IonIcon slot="start" icon={add} aria-hidden="true" />
                {l10n.profileCreateNewWallet}
              </IonButton>
            ) : null}
            <IonButton fill="clear" onClick={closeOverlay} data-testid="wallets-close">
              {l10n.close}
            </IonButton>
          </>
        }
      >
        <div className="wallet-list">
          {appState.hasWallets ? (
            appState.wallets.map((entry, index) => (
              <div className="wallet-entry" key={entry.address}>
                <span className="position">{index + 1}</span>
                <span className="wallet-text">
                  <span>{entry.displayName(appState.currentLanguageCodeWithScriptCode)}</span>
                  <span className="wallet-address">{entry.address}</span>
                  <span className="wallet-balance">{formatBalance(entry.balance, profile)}</span>
                </span>
              </div>
            ))
          ) : (
            <p className="no-wallets">{l10n.profileNoActiveWallets}</p>
          )}
        </div>
      </Dialog>

      <Dialog
        open={overlay === 'logout'}
        onDismiss={closeOverlay}
        testId="logout-dialog"
        title={l10n.profileConfirmLogout}
        actions={
          <>
            <IonButton fill="clear" onClick={closeOverlay}>
              {l10n.cancel}
            </IonButton>
            <IonButton fill="clear" color="danger" onClick={() => void logout()} data-testid="logout-confirm">
              {l10n.profileLogout}
            </IonButton>
          </>
        }
      >
        {l10n.profileConfirmLogoutDescription}
      </Dialog>

      <Dialog
        open={overlay === 'delete'}
        onDismiss={closeOverlay}
        testId="delete-dialog"
        title={l10n.profileConfirmDeleteAccount}
        actions={
          <>
            <IonButton fill="clear" onClick={closeOverlay}>
              {l10n.cancel}
            </IonButton>
            <IonButton
              fill="clear"
              color="danger"
              disabled={!confirmsEmail(typedEmail, account.email)}
              onClick={() => void deleteAccount()}
              data-testid="delete-confirm"
            >
              {l10n.delete}
            </IonButton>
          </>
        }
      >
        <div className="delete-account">
          <p>{l10n.profileDeleteAccountDescription}</p>
          <p className="delete-warning" data-testid="delete-warning">
            {l10n.profileDeleteAccountWarning}
          </p>
          <p data-testid="delete-balance">
            {l10n.profileDeleteAccountBalance}
            <bdi>{formatBalance(totalBalance, profile)}</bdi>
          </p>
          <p>{l10n.profileDeleteAccountTypeEmail}</p>
          <TextField
            label={l10n.emailLabel}
            value={typedEmail}
            onChange={setTypedEmail}
            type="email"
            inputMode="email"
            testId="delete-email"
          />
        </div>
      </Dialog>
      {snackBar}
    </div>
  );
}

/**
 * The index counts from zero, so 3 is the fourth slot of the home page, the one labelled Profile.
 * It has to stay in step with the slot numbers used there and in paths such as /home/3.
 */
export const homeTab: HomeTab = { index: 3, component: ProfilePage };
