/*
 * Mounts a one-button page and presses the button to see what `useCopy` does on both outcomes of a
 * clipboard write. The page hands the snack bar's `show` to the hook, so a success surfaces as a
 * rendered message, while a refusal surfaces only in the console log.
 */
import { IonButton, IonPage } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PageRoute } from '../navigation/page-route.js';
import { memoryPlatform } from '../test-support/memory-platform.js';
import { renderApp } from '../test-support/render-app.js';
import { useSnackBar } from './overlays.js';
import { useCopy } from './use-copy.js';

function CopyPage() {
  const { snackBar, show } = useSnackBar();
  const copy = useCopy(show);
  return (
    <IonPage>
      <IonButton onClick={() => void copy('Zaddress', { message: 'Copied' })} data-testid="copy">
        copy
      </IonButton>
      {snackBar}
    </IonPage>
  );
}
const routes: PageRoute[] = [{ path: '/copy', component: CopyPage }];

describe('useCopy', () => {
  it('writes the text, then says it was copied', async () => {
    const platform = memoryPlatform();
    renderApp({ path: '/copy', routes, platform });
    fireEvent.click(await screen.findByTestId('copy'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Copied');
    expect(platform.clipboard.text).toBe('Zaddress');
  });

  it('logs a clipboard that refuses and claims nothing', async () => {
    const platform = memoryPlatform();
    // Replaced before the click; the hook looks `write` up on the platform object when it copies,
    // so the rejection lands in its catch branch.
    platform.clipboard.write = () => Promise.reject(new Error('denied'));
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    renderApp({ path: '/copy', routes, platform });
    fireEvent.click(await screen.findByTestId('copy'));
    await waitFor(() =>
      expect(log.mock.calls.map(([line]) => String(line))).toContain(
        'Error copying to the clipboard: denied',
      ),
    );
    // Checked only after the log line has appeared: the branch that logs returns before `show`, so
    // no snack bar can still be on its way.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    log.mockRestore();
  });
});
