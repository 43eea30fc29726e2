// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

/** Every dependency that ships an Android side is a Capacitor plugin the native project must include. */
const nativePlugins = Object.keys(packageJson.dependencies).filter(
  (name) =>
    name !== '@capacitor/android' &&
    existsSync(new URL(`../../../node_modules/${name}/android/build.gradle`, import.meta.url)),
);

describe('the Android project', () => {
  it('carries the app id and name', () => {
    expect(read('android/app/build.gradle')).toContain('applicationId "com.zorbelcoin.app"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">ZorbelCoin</string>',
    );
  });

  it('opens payment URIs with the zorbelcoin scheme', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const filter =
      /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*android:scheme="zorbelcoin"[\s\S]*?)<\/intent-filter>/.exec(
        manifest,
      )?.[1];
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android.intent.category.DEFAULT');
  });

  it('runs the app under a DayNight theme, so the WebView reports the system dark setting to the page', () => {
    // Capacitor swaps the launch theme for AppTheme.NoActionBar once the app starts; with a target SDK of 33 or
    // more the WebView takes prefers-color-scheme from that theme's light or dark variant.
    const styles = read('android/app/src/main/res/values/styles.xml');
    expect(styles).toMatch(/<style name="AppTheme\.NoActionBar" parent="Theme\.AppCompat\.DayNight[.\w]*">/);
    expect(
      Number(read('android/variables.gradle').match(/targetSdkVersion = (\d+)/)?.[1]),
    ).toBeGreaterThanOrEqual(33);
  });

  it('reads its version from package.json', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toContain('versionName appVersion');
  });

  it.each(nativePlugins)('includes the plugin %s (run npx cap sync android after adding one)', (name) => {
    const settings = read('android/capacitor.settings.gradle');
    expect(settings).toContain(`node_modules/${name}/android`);
  });
});
