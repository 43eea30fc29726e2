import { IonAlert } from '@ionic/react';
import { useL10n } from '../l10n/l10n-context.js';
import { appLog } from '../logging/log.js';
import { usePlatform } from '../platform/platform-context.js';

/** Blocks the app until the user goes to the download page; the app then closes, whether the page opened or not. */
export function UpdateDialog({ isOpen, updatePageUrl }: { isOpen: boolean; updatePageUrl: string }) {
  const l10n = useL10n();
  const platform = usePlatform();
  const update = async () => {
    try {
      await platform.urlLauncher.open(updatePageUrl);
    } catch (error) {
      appLog(`Could not launch update URL: ${updatePageUrl}, error: ${error}`);
    }
    await platform.appCloser.close();
  };
  return (
    <IonAlert
      isOpen={isOpen}
      backdropDismiss={false}
      keyboardClose={false}
      header={l10n.newVersionAvailable}
      message={l10n.newVersionAvailableDescription}
      buttons={[{ text: l10n.update, handler: () => void update() }]}
      data-testid="update-dialog"
    />
  );
}
