// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Paths are taken from the package folder, one level above src, so the tests do not depend on the
 * working directory. A missing file throws, which fails the test that reads it.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
/**
 * Read while the module loads, because the plugin list below must exist before `it.each` can
 * register its tests.
 */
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
    // The lookahead stops the match from running past a closing tag, so the captured text is the
    // one filter that holds the scheme. Without it the match could begin at an earlier filter, and
    // that one's actions and categories would count too.
    const filter =
      /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*android:scheme="zorbelcoin"[\s\S]*?)<\/intent-filter>/.exec(
        manifest,
      )?.[1];
    // Android needs all three: VIEW for opening a URI, BROWSABLE for links followed from a
    // browser, and DEFAULT for implicit intents to reach an activity.
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android.intent.category.DEFAULT');
  });

  it('runs the app under a DayNight theme, so the WebView reports the system dark setting to the page', () => {
    // Capacitor swaps the launch theme for AppTheme.NoActionBar once the app starts; with a target SDK of 33 or
    // more the WebView takes prefers-color-scheme from that theme's light or dark variant.
    const styles = read('android/app/src/main/res/values/styles.xml');
    // The parent's open ending admits variants such as Theme.AppCompat.DayNight.NoActionBar, but
    // not a Light theme.
    expect(styles).toMatch(/<style name="AppTheme\.NoActionBar" parent="Theme\.AppCompat\.DayNight[.\w]*">/);
    // If the line is absent, Number(undefined) is NaN, which fails the comparison, so a missing
    // target SDK cannot pass.
    expect(
      Number(read('android/variables.gradle').match(/targetSdkVersion = (\d+)/)?.[1]),
    ).toBeGreaterThanOrEqual(33);
  });

  it("opens on index.html's splash colour and logo", () => {
    const themeColor = /<meta name="theme-color" content="(#[0-9A-Fa-f]{6})"/.exec(read('index.html'))?.[1];
    // Checked first, since a missing colour would otherwise turn into the text "undefined" in the
    // strings expected below.
    expect(themeColor).toBeDefined();
    // The lazy match ends at the first closing tag, so items of a later style cannot satisfy the
    // checks.
    const launch = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(
      read('android/app/src/main/res/values/styles.xml'),
    )?.[0];
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
    expect(launch).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>');
    // Both sides are upper-cased, tag and name included, so #ff6e40 in one file equals #FF6E40 in
    // another.
    expect(read('android/app/src/main/res/values/splash.xml').toUpperCase()).toContain(
      `<COLOR NAME="SPLASH_BACKGROUND">${themeColor?.toUpperCase()}</COLOR>`,
    );
    // The config is compared as source text, so the colour must stay a single-quoted literal
    // there.
    expect(read('capacitor.config.ts').toUpperCase()).toContain(
      `BACKGROUNDCOLOR: '${themeColor?.toUpperCase()}'`,
    );
    expect(
      existsSync(new URL('../android/app/src/main/res/drawable-xxxhdpi/splash_icon.png', import.meta.url)),
    ).toBe(true);
  });

  it('reads its version from package.json', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toContain('versionName appVersion');
  });

  // Each plugin gets a test of its own, so a failure names the one absent from the settings.
  it.each(nativePlugins)('includes the plugin %s (run npx cap sync android after adding one)', (name) => {
    const settings = read('android/capacitor.settings.gradle');
    expect(settings).toContain(`node_modules/${name}/android`);
  });
});
