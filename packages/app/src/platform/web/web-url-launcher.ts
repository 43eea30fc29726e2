import type { UrlLauncher } from '../url-launcher.js';

export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    const opened = window.open(url, '_blank', 'noopener');
    // With noopener most browsers answer null even on success; only a thrown error is a failure here.
    void opened;
  }
}
