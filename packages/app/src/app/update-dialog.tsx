import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { Dialog } from '../components/overlays.js';
import { useL10n } from '../l10n/l10n-context.js';
import { appLog } from '../logging/log.js';
import { usePlatform } from '../platform/platform-context.js';

/**
 * Blocks the app until the user goes to the download page; the app then closes, whether the page opened or not.
 * The app's own dialog, not Ionic's alert, whose code would otherwise be in the first chunk.
 */
export function UpdateDialog({ isOpen, updatePageUrl }: { isOpen: boolean; updatePageUrl: string }) {
  const l10n = useL10n();
  const platform = usePlatform();
  const [pressed, setPressed] = useState(false);
  const update = async () => {
    setPressed(true);
    try {
      await platform.urlLauncher.open(updatePageUrl);
    } catch (error) {
      appLog(`Could not launch update URL: ${updatePageUrl}, error: ${error}`);
    }
    await platform.appCloser.close();
  };
  // No onDismiss: neither a tap beside it nor the back action closes it.
  return (
    <Dialog
      open={isOpen && !pressed}
      testId="update-dialog"
      title={l10n.newVersionAvailable}
      actions={
        <IonButton fill="clear" onClick={() => void update()} data-testid="update-dialog-update">
          {l10n.update}
        </IonButton>
      }
    >
      {l10n.newVersionAvailableDescription}
    </Dialog>
  );
}
