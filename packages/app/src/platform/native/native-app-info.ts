/*
 * Answers the version name Capacitor reports for the installed app.
 */
import { App } from '@capacitor/app';
import type { AppInfo } from '../app-info.js';

export class NativeAppInfo implements AppInfo {
  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
