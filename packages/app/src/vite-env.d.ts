/// <reference types="vite/client" />

/** The app's version name from package.json, put in by the build. */
declare const __APP_VERSION__: string;

declare module 'virtual:prerendered-login-texts' {
  import type { LoginTexts } from './first-screen/prerendered-login.js';
  /** The prerendered login form's texts in every catalogue, by catalogue name ("de", "zhHantHk"). */
  export const loginTexts: Readonly<Record<string, LoginTexts>>;
}
