import { useCallback } from 'react';
import { errorText } from '../logging/error-text.js';
import { appLog } from '../logging/log.js';
import { usePlatform } from '../platform/platform-context.js';
import type { SnackBarOptions } from './overlays.js';

/**
 * Copies a text to the clipboard and then shows `copied` through `show`. A clipboard that refuses is logged and
 * shows nothing: a copy button has no failure of its own to report.
 */
export function useCopy(
  show: (options: SnackBarOptions) => void,
): (text: string, copied: SnackBarOptions) => Promise<void> {
  const platform = usePlatform();
  return useCallback(
    async (text, copied) => {
      try {
        await platform.clipboard.write(text);
      } catch (error) {
        appLog(`Error copying to the clipboard: ${errorText(error)}`);
        return;
      }
      show(copied);
    },
    [platform, show],
  );
}
