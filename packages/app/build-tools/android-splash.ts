// Draws the Android launch screen from index.html's static splash, so the native splash and the web one that
// follows it are the same picture: the full-screen images for older Androids and the centred logo for Android 12+.
// Run after changing the splash in index.html: node --experimental-strip-types build-tools/android-splash.ts
import { readFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

const appDir = new URL('../', import.meta.url);
const res = new URL('android/app/src/main/res/', appDir);

const html = await readFile(new URL('index.html', appDir), 'utf8');
const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1];
const splash = /<div class="launch-splash"[\s\S]*?<\/div>/.exec(html)?.[0];
const themeColor = /<meta name="theme-color" content="(#[0-9a-fA-F]{6})"/.exec(html)?.[1];
const logo = /<svg[\s\S]*?<\/svg>/.exec(splash ?? '')?.[0];
if (!style || !splash || !themeColor || !logo) throw new Error('index.html has no launch splash to copy');

// The full-screen images, by density: [folder, width, height, scale].
const screens: [string, number, number, number][] = [
  ['drawable', 480, 320, 1],
  ['drawable-land-mdpi', 480, 320, 1],
  ['drawable-land-hdpi', 800, 480, 1.5],
  ['drawable-land-xhdpi', 1280, 720, 2],
  ['drawable-land-xxhdpi', 1600, 960, 3],
  ['drawable-land-xxxhdpi', 1920, 1280, 4],
  ['drawable-port-mdpi', 320, 480, 1],
  ['drawable-port-hdpi', 480, 800, 1.5],
  ['drawable-port-xhdpi', 720, 1280, 2],
  ['drawable-port-xxhdpi', 960, 1600, 3],
  ['drawable-port-xxxhdpi', 1280, 1920, 4],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const [folder, width, height, scale] of screens) {
    const page = await browser.newPage({
      viewport: { width: Math.round(width / scale), height: Math.round(height / scale) },
      deviceScaleFactor: scale,
    });
    await page.setContent(`<style>${style}</style>${splash}`);
    await page.screenshot({ path: new URL(`${folder}/splash.png`, res).pathname });
    await page.close();
  }
  // Android 12+ draws its own splash: the theme colour with this icon in a 288 dp square, masked to a circle of
  // two thirds of it, so the logo takes the middle 192 dp.
  const page = await browser.newPage({ viewport: { width: 288, height: 288 }, deviceScaleFactor: 4 });
  await page.setContent(
    `<body style="margin:0;display:flex;align-items:center;justify-content:center;height:288px;background:transparent">` +
      `<div style="width:160px;height:160px">${logo.replace('<svg ', '<svg width="160" height="160" ')}</div></body>`,
  );
  await page.screenshot({
    path: new URL('drawable-xxxhdpi/splash_icon.png', res).pathname,
    omitBackground: true,
  });
  await page.close();
} finally {
  await browser.close();
}
console.log(`launch screen drawn in ${themeColor}`);
