/*
 * Draws the profile tab from two sources: the app state, which holds the account, profile, wallets
 * and current locale, and the `useProfile` hook, which carries out changes and remembers which
 * overlay is open. Without an account it shows a sign-in prompt and nothing else. With one, rows
 * either push another page through the navigator, flip a toggle, or name an overlay through
 * `setOverlay`. The sheets and dialogs at the end of the page read that name back, and their
 * callbacks go to the same hook, so rows and dialogs meet only through it. Messages from the hook
 * appear in the snack bar the page renders.
 */
import { IonIcon } from '@ionic/react';
import {
  bookOutline,
  card,
  chatbubbles,
  contrast,
  documentText,
  globe,
  language,
  lockClosed,
  logIn,
  logOut,
  mail,
  notifications,
  person,
  shieldCheckmark,
  shieldHalf,
  swapHorizontal,
  trash,
  wallet,
} from 'ionicons/icons';
import { IonToggle } from '../../../components/ionic-later/toggle.js';
import { useSnackBar } from '../../../components/overlays.js';
import { formatBalance } from '../../../format/amount-format.js';
import { textDirection } from '../../../l10n/app-locale.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { fillPlaceholders } from '../../../l10n/placeholders.js';
import { appLocaleOf } from '../../../l10n/profile-locale.js';
import { LocaleConfig } from '../../../model/locale-config.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { HomeTab } from '../../../navigation/page-route.js';
import {
  addressBookPath,
  changePasswordPath,
  loginPath,
  privacyPolicyPath,
  setPayPasswordPath,
  supportChatPath,
  termsConditionsPath,
} from '../../../navigation/paths.js';
import { useAppState } from '../../../state/app-state-context.js';
import { DeleteAccountDialog, LogoutDialog } from '../components/account-dialogs.js';
import { ProfileSheets, themeChoices } from '../components/profile-sheets.js';
import { RowArrow, SettingsRow } from '../components/settings-row.js';
import { WalletsDialog } from '../components/wallets-dialog.js';
import { useProfile } from '../hooks/use-profile.js';
import '../../../components/account.css';

/** The preview amount, in base units. */
const previewBaseUnits = 12_345_678;

/** The profile tab: who is signed in and every setting of the app. */
export function ProfilePage() {
  // Mostly read by fixed property names, but the theme row looks its text up in two steps:
  // `themeChoices[profile.themeMode].name` yields a key, and that key is read from `l10n`. A new
  // theme mode therefore needs an entry in `themeChoices`, or reading `name` throws while the page
  // is drawn.
  const l10n = useL10n();
  const appState = useAppState();
  const navigator = useNavigator();
  // The two halves belong together: `show` sets a message and `snackBar` is the element that
  // displays it, so the element has to stay in the returned tree for messages to be seen.
  const { snackBar, show } = useSnackBar();
  // Takes `show` so the hook can report results itself, which is why the snack bar has to be
  // created first. The page's handlers pass on the user's choice and don't look at what comes
  // back.
  const settings = useProfile(show);
  // `overlay` holds a single name, so opening one overlay replaces another and two can't be open
  // at once. Names set here must match those compared where the overlays are drawn: 'wallets',
  // 'logout' and 'delete' are compared below, while 'language', 'region', 'theme' and 'unit' are
  // left to `ProfileSheets`, which gets the whole hook result. A misspelt name would open nothing.
  const { hasPayPassword, setOverlay, closeOverlay } = settings;

  // Kept in a constant so that the check for `undefined` below also narrows the type for the rest
  // of the function, where `account.email` and `account.createdAt` are read without further
  // checks.
  const account = appState.account;
  const profile = appState.profileConfig;
  // Ionic's toggle places its knob by the text direction it saw when it was drawn; a language switch that
  // turns the page right to left must draw the toggles anew or they stay mirrored the wrong way.
  const direction = textDirection(appLocaleOf(profile));

  // This early return has to stay below the hook calls: React matches hooks by call order, so a
  // hook placed after it would run only while signed in and break the page on the next sign-in or
  // logout. It also keeps the sheets and dialogs out of the tree when there is no account for them
  // to act on.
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
            <RowArrow />
          </button>
        </div>
      </div>
    );
  }

  // A language may come without an icon, so its row falls back to empty text, whereas the region's
  // icon is drawn as it is.
  const currentLanguage = appState.currentLanguageConfig;
  const currentRegion = appState.currentRegionConfig;
  // One element serves all the rows that lead somewhere, which is fine because React elements are
  // immutable descriptions and may appear in many places. Rows without it are the plain e-mail
  // row, the two toggles, logout and account deletion.
  const arrow = <RowArrow />;

  // `hasPayPassword` steers three things in the payment password row that must agree: the
  // subtitle, the word before the arrow, and the argument of `setPayPasswordPath`, which tells the
  // next page whether this is a first setting or a change. The preview formats a fixed amount with
  // the current profile, so a newly chosen symbol shows its effect at once. The receive page's
  // tests take 20,000 base units as 2 coins; by that measure 12,345,678 base units are 1,234.5678
  // coins. The three dialogs stay mounted and are shown or hidden by their `open` flag alone.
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
        <SettingsRow icon={mail} title={l10n.profileEmail} subtitle={account.email} />
        <SettingsRow
          icon={lockClosed}
          title={l10n.profileChangePassword}
          trailing={arrow}
          onClick={() => void navigator.push(changePasswordPath)}
          testId="profile-change-password"
        />
        <SettingsRow
          icon={bookOutline}
          title={l10n.addressBookTitle}
          trailing={arrow}
          onClick={() => void navigator.push(addressBookPath)}
          testId="profile-address-book"
        />
        <SettingsRow
          icon={card}
          title={l10n.setPayPasswordPayPassword}
          subtitle={hasPayPassword ? l10n.profilePayPasswordSet : l10n.profilePayPasswordNotSet}
          trailing={
            <>
              {hasPayPassword ? l10n.profileChange : l10n.profileSet}
              {arrow}
            </>
          }
          onClick={() => void navigator.push(setPayPasswordPath(hasPayPassword))}
          testId="profile-pay-password"
        />
        <SettingsRow
          icon={shieldCheckmark}
          title={l10n.profileTwoFactor}
          trailing={
            <IonToggle
              key={direction}
              checked={profile.twoFactorEnabled}
              aria-label={l10n.profileTwoFactor}
              onIonChange={(event) => {
                // The switch follows the profile, which changes only once the server accepted the change.
                event.target.checked = profile.twoFactorEnabled;
                // The wanted value comes from `event.detail`, since `event.target.checked` was
                // just set back. If two-factor is off and the user taps, the detail says true, the
                // switch returns to false, and the hook is asked for true; reading the target here
                // would ask for the state that already holds.
                settings.switchTwoFactor(event.detail.checked);
              }}
              data-testid="profile-two-factor"
            />
          }
        />
      </div>

      <h3 className="section-heading">{l10n.profileWalletSettings}</h3>
      <div className="settings-card">
        <SettingsRow
          icon={wallet}
          title={l10n.profileActiveWallets}
          subtitle={fillPlaceholders(l10n.profileWalletsCount, { NUM: appState.wallets.length })}
          trailing={arrow}
          onClick={() => setOverlay('wallets')}
          testId="profile-wallets"
        />
        <SettingsRow
          icon={notifications}
          title={l10n.profileTransactionNotifications}
          trailing={
            <IonToggle
              key={direction}
              checked={profile.notificationsEnabled}
              aria-label={l10n.profileTransactionNotifications}
              onIonChange={(event) => settings.switchNotifications(event.detail.checked)}
              data-testid="profile-notifications"
            />
          }
        />
      </div>

      <h3 className="section-heading">{l10n.profileLocaleSettings}</h3>
      <div className="settings-card">
        <SettingsRow
          icon={language}
          title={l10n.profileLanguage}
          subtitle={currentLanguage.name}
          trailing={
            <>
              {currentLanguage.icon ?? ''}
              {arrow}
            </>
          }
          onClick={() => setOverlay('language')}
          testId="profile-language"
        />
        <SettingsRow
          icon={globe}
          title={l10n.profileRegion}
          subtitle={LocaleConfig.regionLabel(currentRegion)}
          trailing={
            <>
              {currentRegion.icon}
              {arrow}
            </>
          }
          onClick={() => setOverlay('region')}
          testId="profile-region"
        />
      </div>

      <h3 className="section-heading">{l10n.profileAppearanceSettings}</h3>
      <div className="settings-card">
        <SettingsRow
          icon={contrast}
          title={l10n.profileTheme}
          subtitle={l10n[themeChoices[profile.themeMode].name]}
          trailing={arrow}
          onClick={() => setOverlay('theme')}
          testId="profile-theme"
        />
      </div>

      <h3 className="section-heading">{l10n.profileCurrencySettings}</h3>
      <div className="settings-card">
        <SettingsRow
          icon={swapHorizontal}
          title={l10n.profileCurrencySymbol}
          subtitle={
            <span data-testid="profile-current-symbol">
              {l10n.profileCurrentSymbol}
              <bdi>{profile.symbol}</bdi>
            </span>
          }
          trailing={arrow}
          onClick={() => setOverlay('unit')}
          testId="profile-unit"
        />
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
        <SettingsRow
          icon={chatbubbles}
          title={l10n.investContactSupport}
          trailing={arrow}
          onClick={() => void navigator.push(supportChatPath)}
          testId="profile-support"
        />
        <SettingsRow
          icon={documentText}
          title={l10n.termsConditionsTitle}
          trailing={arrow}
          onClick={() => void navigator.push(termsConditionsPath)}
          testId="profile-terms"
        />
        <SettingsRow
          icon={shieldHalf}
          title={l10n.privacyPolicyTitle}
          trailing={arrow}
          onClick={() => void navigator.push(privacyPolicyPath)}
          testId="profile-privacy"
        />
      </div>

      <h3 className="section-heading">{l10n.profileAccount}</h3>
      <div className="settings-card">
        <SettingsRow
          icon={logOut}
          title={l10n.profileLogout}
          onClick={() => setOverlay('logout')}
          testId="profile-logout"
        />
        <SettingsRow
          icon={trash}
          title={l10n.profileDeleteAccount}
          danger
          onClick={() => setOverlay('delete')}
          testId="profile-delete"
        />
      </div>

      <ProfileSheets profile={settings} />
      <WalletsDialog
        open={settings.overlay === 'wallets'}
        onClose={closeOverlay}
        onCreate={settings.createWallet}
      />
      <LogoutDialog
        open={settings.overlay === 'logout'}
        onClose={closeOverlay}
        onConfirm={() => void settings.logout()}
      />
      <DeleteAccountDialog
        open={settings.overlay === 'delete'}
        onClose={closeOverlay}
        onConfirm={(typedEmail) => void settings.deleteAccount(typedEmail)}
      />
      {snackBar}
    </div>
  );
}

/**
 * The component is handed over without props, so it must be rendered beneath the providers of the
 * app state, the texts and the navigator that its hooks read.
 */
export const homeTab: HomeTab = { index: 3, component: ProfilePage };
