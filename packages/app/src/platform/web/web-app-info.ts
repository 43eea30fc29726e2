import type { AppInfo } from '../app-info.js';

/** The browser build carries its version from package.json, put in at build time. */
export class WebAppInfo implements AppInfo {
  constructor(private readonly version: string) {}

  async versionName(): Promise<string> {
    return this.version;
  }
}
