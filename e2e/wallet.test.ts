// Wallet journeys in Chromium against the built node: three wallets, coins from the dev faucet, payments between
// two users typed and from the clipboard, refusals, a QR code read by the camera, and the saved QR picture.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressFromPubKeyHash } from 'zorbel-chain-sdk';
import { shortAddress } from '../packages/app/src/format/short-text.js';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { type JourneyAccount, setPayPasswordThroughApi, signUpThroughApi } from './support/accounts.js';
import {
  type AppPage,
  chromiumPath,
  fillField,
  openApp,
  shown,
  type ViewportName,
  viewportNames,
} from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { logInThroughUi } from './support/login.js';
import { faucet } from './support/node.js';
import { chooseLanguage } from './support/profile.js';
import { readQrCode } from './support/qr-picture.js';

/**
 * Set as the pay password of each account that pays. The wrong-password step types 135791, so the
 * two must stay different.
 */
const payPassword = '246810';

// Pooled payments reach the receiver's spendable balance once in a block: the node seals a quiet pool.
const shared = browserAndNode({ AUTO_SEAL_SECONDS: '1' });
/**
 * A second browser beside the shared one, because the fake camera is configured by launch flags
 * that hold for the whole browser process. Only the scanning user of the QR journey runs in it.
 */
let cameraBrowser: Browser;
let workDir: string;
/**
 * The path is fixed once the camera browser is launched, so writeCameraPicture overwrites this
 * same file instead of making a new one for each scan.
 */
let cameraFile: string;

// The folder comes first, since the camera file's path inside it goes into the launch flags. The
// file itself does not exist yet at launch; the scan journey writes it before it opens the
// scanner.
beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'zorbel-wallet-e2e-'));
  cameraFile = join(workDir, 'camera.y4m');
  // The fake camera reads its file when a page opens it; each scan writes the code it should see first.
  cameraBrowser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--no-sandbox',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
    ],
  });
});

afterAll(async () => {
  // The optional call and the check on workDir cover a beforeAll that failed halfway: either
  // variable may still be undefined, and the cleanup must not add an error of its own. The browser
  // goes first, as it may hold the camera file open.
  await cameraBrowser?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

/**
 * One person of a journey: an open app page, the account signed in on it, and a screenshot helper
 * that already knows whose page it is. Whoever creates one passes it to finish, which checks the
 * page's errors and closes it.
 */
interface User {
  app: AppPage;
  account: JourneyAccount;
  shot(name: string): Promise<void>;
}

/** A new user signed in through the login page, on the wallet tab. */
async function signedInUser(
  viewport: ViewportName,
  label: string,
  on: Browser = shared.browser,
): Promise<User> {
  // The account is made through the API to save time on the sign-up form, while the login itself
  // goes through the page. Every call makes a new account, so journeys share the node but not
  // their wallets or balances.
  const account = await signUpThroughApi(shared.node);
  // The default for `on` is evaluated at call time, so shared.browser is read while a test runs
  // and not while this module loads.
  const app = await openApp(on, shared.node.baseUrl, viewport);
  await logInThroughUi(app.page, shared.node, account);
  await shown(app.page, 'wallet-tab').waitFor();
  return {
    app,
    account,
    // The viewport and label go into the picture's name, so two users of one journey, or the phone
    // and tablet runs, do not overwrite each other. `void` drops the screenshot's result to fit
    // Promise<void>.
    shot: async (name) => void (await app.screenshot(`wallet-${viewport}-${label}-${name}`)),
  };
}

/** Creates the first wallet on the empty wallet tab; answers its address. */
async function createFirstWallet(page: Page): Promise<string> {
  // Works only for an account without wallets, as the button belongs to the empty tab. The address
  // is waited for before it is read, because the wallet appears some time after the click.
  await shown(page, 'create-first-wallet').click();
  const address = shown(page, 'wallet-address');
  await address.waitFor();
  return (await address.textContent()) ?? '';
}

/**
 * Returns once the snack bar confirms the refresh, so a balance read afterwards is the refreshed
 * one. The text is looked up in the English catalogue: call this while the page is in English, as
 * the German journey does by refreshing before it changes the language.
 */
async function refreshWallets(page: Page): Promise<void> {
  await shown(page, 'refresh-wallets').click();
  await page.getByTestId('snack-bar').filter({ hasText: en.walletsRefreshed }).waitFor();
}

/**
 * Reads the balance as it stands, sign and separators included, such as "£i25,000". It does not
 * wait for a particular value, so callers refresh first or poll through
 * expectBalanceAfterRefreshes.
 */
async function balanceText(page: Page): Promise<string> {
  return (await shown(page, 'wallet-balance').textContent()) ?? '';
}

/** Refreshes the wallets until the balance reads `expected`: a payment counts once the node has put it in a block. */
async function expectBalanceAfterRefreshes(page: Page, expected: string): Promise<void> {
  // Each try clicks Refresh again and then reads, because a payment still in the pool does not
  // count yet. Twenty seconds replace the configured ten, leaving room for the block to be sealed
  // and for the refreshes themselves.
  await expect
    .poll(
      async () => {
        await refreshWallets(page);
        return balanceText(page);
      },
      { timeout: 20_000, interval: 1000 },
    )
    .toBe(expected);
}

/** Ends a journey: no console error in any of its pages, then the pages are closed. */
async function finish(...users: User[]): Promise<void> {
  // Journeys call this in their own finally block, so it runs after a failed step too. The inner
  // try and finally close every page even when one of them logged an error; otherwise pages would
  // stay open in browsers that later tests share.
  try {
    for (const user of users) expect(user.app.errors).toEqual([]);
  } finally {
    await Promise.all(users.map((user) => user.app.close()));
  }
}

/** Picks a choice of one of the profile's sheets, then goes back to the wallet tab. */
async function chooseInProfile(page: Page, row: string, sheet: string, option: string): Promise<void> {
  // `row` opens the sheet and `option` is the choice in it, all given as test ids. The sheet must
  // be detached before the tab bar is used, or it could still lie over the tab and take the click.
  await shown(page, 'home-tab-profile').click();
  await shown(page, row).click();
  await page.getByTestId(sheet).waitFor();
  await page.getByTestId(option).click();
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
  await shown(page, 'home-tab-wallet').click();
  await shown(page, 'wallet-tab').waitFor();
}

/**
 * "standard" shows amounts in coins (Ƶ¢) and "base" in the small unit (£i), with 10,000 £i to one
 * Ƶ¢. A page shows £i until this is called.
 */
const chooseUnit = (page: Page, unit: 'standard' | 'base') =>
  chooseInProfile(page, 'profile-unit', 'unit-sheet', `unit-${unit}`);

/**
 * The wallet needs a balance that the page already knows: at £i0 the Send button is inert and no
 * page opens. Journeys therefore use the faucet and refresh before they come here.
 */
async function openSendPage(page: Page): Promise<void> {
  await shown(page, 'wallet-send').click();
  await shown(page, 'send-money-page').waitFor();
  await shown(page, 'send-money-submit').waitFor();
}

/**
 * Only presses the button and waits for nothing, because the outcome differs: a bad amount leaves
 * an error at its field, a good form opens the review dialog.
 */
async function submitPayment(page: Page): Promise<void> {
  await shown(page, 'send-money-submit').click();
}

/** Sends the form and pays what the review shows. */
async function payAfterReview(page: Page): Promise<void> {
  // Returns right after the confirmation, without waiting for the payment. The caller waits for
  // what it expects: the success dialog, or the form's error after a wrong pay password.
  await submitPayment(page);
  await page.getByTestId('payment-review-dialog').waitFor();
  await page.getByTestId('payment-review-confirm').click();
}

/** The success dialog's button leads back to a fresh wallet tab. */
async function confirmSent(page: Page): Promise<void> {
  // Journeys read the sender's new balance straight after this, without a refresh, so the wallet
  // tab must already show the reduced amount when it comes back.
  await page.getByTestId('send-success-dialog').waitFor();
  await page.getByTestId('send-success-ok').click();
  await shown(page, 'wallet-tab').waitFor();
}

/** A camera picture of the QR code of `text`: I420 frames of black modules on white, as a Y4M file. */
/** The text of the QR code in a picture, read by zbarimg. */
async function writeCameraPicture(text: string): Promise<void> {
  // The size must be even both ways, because each chroma plane has half the width and half the
  // height of the picture.
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  // Four light modules on each side are the quiet zone the QR standard asks for; readers need it
  // to find the code's edge.
  const quiet = 4;
  // Whole pixels per module, so that every module is equally wide, with the code and its margin
  // kept within 400 pixels. A code of 33 modules gives floor(400 / 41) = 9, a side of 369, and
  // offsets of 135 from the left and 55 from the top.
  const scale = Math.floor(400 / (modules.size + 2 * quiet));
  const side = scale * (modules.size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // One brightness byte per pixel, starting as a light grey around the code. The loop below
  // overwrites only the square that holds the code and its quiet zone.
  const luma = Buffer.alloc(width * height, 200);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Maps a pixel back to its module; the quiet zone gives negative numbers or numbers past the
      // size. At scale 9, pixel 35 falls in module -1, still margin, and pixel 36 in module 0.
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      // `inside` is tested first so that the matrix is not asked for modules it does not have. 16
      // is dark and 235 light; margin pixels come out light like the white modules.
      luma[(top + y) * width + left + x] = inside && modules.get(row, column) ? 16 : 235;
    }
  }
  // Both colour planes in one buffer, 320 × 240 bytes each. The value 128 is neutral, so the
  // picture is grey, and the same buffer can serve the empty frame too.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // A second of an empty view first, as when the camera is still being pointed, so the sheet can be seen.
  const empty = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(width * height, 90), chroma]);
  // F10:1 means ten frames a second. Width, height and the 4:2:0 layout must match the buffers
  // above, because a Y4M reader works out from them where each frame ends.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // Ten empty frames make the one second, and three frames with the code follow. Everything is
  // written in one go, replacing the picture of an earlier scan.
  await writeFile(cameraFile, Buffer.concat([header, ...Array(10).fill(empty), frame, frame, frame]));
}

/** Renames the wallet shown through its name dialog. */
async function renameWallet(page: Page, name: string): Promise<void> {
  // The test id sits on a wrapper, so the text goes into the input within it. The final poll makes
  // sure the new name is on screen before a caller refreshes, reloads or logs out.
  await shown(page, 'edit-wallet').click();
  await page.getByTestId('wallet-name-dialog').waitFor();
  await page.getByTestId('wallet-name-input').locator('input').fill(name);
  await page.getByTestId('wallet-name-save').click();
  await expect.poll(() => shown(page, 'wallet-name').textContent()).toBe(name);
}

/** Logs out on the profile tab; resolves on the login page. */
async function logOut(page: Page): Promise<void> {
  // Starts from any tab of the home shell. Waiting for the login page matters because the name
  // journey logs in again on the same page directly afterwards.
  await shown(page, 'home-tab-profile').click();
  await shown(page, 'profile-logout').click();
  await page.getByTestId('logout-dialog').waitFor();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('login-page').waitFor();
}

/** Chooses a language on the profile tab and comes back to the wallet tab. */
async function chooseLanguageAndReturn(page: Page, code: string): Promise<void> {
  // Changing the language also takes that language's first region, so number formats and unit
  // placement change with it: half a coin reads "0,5000 Ƶ¢" after choosing German.
  await shown(page, 'home-tab-profile').click();
  await chooseLanguage(page, code);
  await shown(page, 'home-tab-wallet').click();
  await shown(page, 'wallet-tab').waitFor();
}

// The journeys share a pattern: sign in users, do everything else within try, and end with finish
// in the finally block. Steps that depend on the server or on rendering are polled or waited for;
// plain expects read what must already be there.
describe('wallet journeys', () => {
  it.each(viewportNames)(
    'creates three wallets on a %s and receives coins from the faucet',
    async (viewport) => {
      const user = await signedInUser(viewport, 'create');
      const { page } = user.app;
      try {
        await user.shot('no-wallets');
        const first = await createFirstWallet(page);
        // Slots count from 0, and the first wallet already fills slot 0. The names count from 1,
        // so slot 2 holds "Wallet 3".
        for (const slot of [1, 2]) {
          await shown(page, `wallet-sub-tab-${slot}`).click();
          await shown(page, 'create-wallet').click();
          await shown(page, `wallet-tab-${slot}`).waitFor();
        }
        const names = await Promise.all(
          [0, 1, 2].map((slot) => shown(page, `wallet-sub-tab-${slot}`).textContent()),
        );
        expect(names).toEqual(['Wallet 1', 'Wallet 2', 'Wallet 3']);
        // Three wallets are the limit: with every slot filled, no create button is left anywhere
        // in the page, hidden tabs included.
        expect(await page.getByTestId('create-wallet').count()).toBe(0);
        await user.shot('three-wallets');

        // Back to the first wallet, since the faucet pays its address and the balance shown is
        // that of the selected wallet.
        await shown(page, 'wallet-sub-tab-0').click();
        expect(await balanceText(page)).toBe('£i0');
        expect(await shown(page, 'wallet-send').getAttribute('class')).toContain('inert');
        // The class alone would not prove the button dead, so it is clicked as well, and no send
        // page may appear.
        await shown(page, 'wallet-send').click();
        expect(await page.getByTestId('send-money-page').count()).toBe(0);
        await faucet(shared.node, first, 25_000);
        await refreshWallets(page);
        // Read once, without polling: coins from the faucet must count at the first refresh after
        // it answers, unlike payments between users, which wait for a block.
        expect(await balanceText(page)).toBe('£i25,000');
        expect(await shown(page, 'wallet-send').getAttribute('class')).not.toContain('inert');
        await user.shot('funded');
      } finally {
        await finish(user);
      }
    },
  );

  it('keeps the wallet actions in one row of equal buttons on a phone in a language with long labels', async () => {
    const user = await signedInUser('phone', 'labels');
    const { page } = user.app;
    try {
      await createFirstWallet(page);
      await chooseLanguageAndReturn(page, 'nl');
      // The tab's box is the frame the buttons have to stay within. It is measured after the
      // language change, when the Dutch labels are in place.
      const row = await shown(page, 'wallet-tab').boundingBox();
      const buttons = await Promise.all(
        ['wallet-send', 'wallet-receive', 'wallet-mine'].map((id) =>
          shown(page, id).evaluate((button) => {
            const box = button.getBoundingClientRect();
            // A button without a label gives undefined here, which makes the comparison of the
            // right edges below fail instead of passing unnoticed.
            const label = button.querySelector('.action-label')?.getBoundingClientRect();
            return { left: box.left, right: box.right, width: box.width, label };
          }),
        ),
      );
      // Rounded to whole pixels, because layout may divide a row into fractions: 109.33 and 109.34
      // count as equal. One distinct value in the set means that all three widths agree.
      const widths = buttons.map((button) => Math.round(button.width));
      expect(new Set(widths).size).toBe(1);
      for (const button of buttons) {
        expect(button.left).toBeGreaterThanOrEqual(row?.x ?? 0);
        // If the tab had no box, the limit would be 0 and a visible button would fail the check.
        expect(button.right).toBeLessThanOrEqual((row?.x ?? 0) + (row?.width ?? 0));
        expect(button.label?.right).toBeLessThanOrEqual(button.right);
      }
      await user.shot('long-labels');

      // German labels are longer still: none is cut, the icons go above them instead.
      await chooseLanguageAndReturn(page, 'de');
      // Polled, because the new layout may follow the language change a moment later. The labels
      // are measured only after the icons have moved, since that is what gives them their room.
      await expect.poll(() => shown(page, 'wallet-actions').getAttribute('class')).toContain('icon-above');
      // A label is cut when its content is wider than its box, so scrollWidth exceeds clientWidth.
      // The texts are returned instead of a count, so a failure names the labels concerned.
      const cut = await shown(page, 'wallet-actions').evaluate((actions) =>
        [...actions.querySelectorAll<HTMLElement>('.action-label')]
          .filter((label) => label.scrollWidth > label.clientWidth)
          .map((label) => label.textContent),
      );
      expect(cut).toEqual([]);
      await user.shot('long-labels-de');
    } finally {
      await finish(user);
    }
  });

  it('draws the unit sign left to right in Arabic, in the balance and before the amount field', async () => {
    const user = await signedInUser('phone', 'rtl');
    const { page } = user.app;
    /** Whether "£" is drawn left of the "i" after it, as "£i" reads in any language. */
    const signReadsLeftToRight = (testId: string) =>
      shown(page, testId).evaluate((element) => {
        // The sign may sit in a nested element beside the number, so every text node under the
        // element is searched in document order. Both characters must be in the same node.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent?.indexOf('£i') ?? -1;
          if (at === -1) continue;
          const box = (offset: number) => {
            // The text's order in the document is "£i" in any direction; only the drawn boxes show
            // whether the browser swapped the two. A range over a single character gives that
            // character's box.
            const range = document.createRange();
            range.setStart(node, offset);
            range.setEnd(node, offset + 1);
            return range.getBoundingClientRect();
          };
          return box(at).left < box(at + 1).left;
        }
        // No "£i" found at all. Undefined is not true, so the expectation fails rather than
        // passing for a missing sign.
        return undefined;
      });
    try {
      await createFirstWallet(page);
      await chooseLanguageAndReturn(page, 'ar');
      expect(await signReadsLeftToRight('wallet-balance')).toBe(true);
      await shown(page, 'wallet-receive').click();
      await shown(page, 'receive-money-page').waitFor();
      expect(await signReadsLeftToRight('receive-amount')).toBe(true);
      await user.shot('receive-ar');
    } finally {
      await finish(user);
    }
  });

  it.each(viewportNames)(
    'pays another user on a %s, typed and then from the clipboard, and refuses a wrong password and too much',
    async (viewport) => {
      // The two users sign in side by side, with separate labels so that their screenshots stay
      // apart.
      const [sender, receiver] = await Promise.all([
        signedInUser(viewport, 'sender'),
        signedInUser(viewport, 'receiver'),
      ]);
      try {
        const { page } = sender.app;
        const from = await createFirstWallet(page);
        const to = await createFirstWallet(receiver.app.page);
        // Both are needed before the first payment, coins and a pay password, and neither depends
        // on the other, so they run together.
        await Promise.all([
          faucet(shared.node, from, 10_000),
          setPayPasswordThroughApi(shared.node, sender.account, payPassword),
        ]);
        await refreshWallets(page);

        await openSendPage(page);
        expect(await shown(page, 'send-money-balance').textContent()).toBe('£i10,000');
        await fillField(page, 'send-money-address', to);
        // One unit more than the balance of 10,000, the smallest amount that has to be refused.
        // The form stops it before any review, hence submitPayment and not payAfterReview.
        await fillField(page, 'send-money-amount', '10001');
        await fillField(page, 'send-money-pay-password', payPassword);
        await submitPayment(page);
        await expect
          .poll(() => shown(page, 'send-money-amount').locator('.error-text').textContent())
          .toBe(en.sendMoneyAmountInsufficient);
        await sender.shot('too-much');

        await fillField(page, 'send-money-amount', '1500');
        // The form cannot tell that this password is wrong: the review still opens, and the
        // refusal appears on the send page only after the confirmation.
        await fillField(page, 'send-money-pay-password', '135791');
        await payAfterReview(page);
        await expect.poll(() => shown(page, 'send-money-error').textContent()).toMatch(/password/i);
        await sender.shot('wrong-password');

        // Only the password is typed again; the address and the 1,500 must have survived the
        // refusal.
        await fillField(page, 'send-money-pay-password', payPassword);
        await payAfterReview(page);
        // A new recipient is offered for the address book.
        await page.getByTestId('send-success-dialog').waitFor();
        // The entry saved here is the one that the address book steps at the end of this journey
        // rename and remove.
        await fillField(page, 'save-recipient-name', 'Receiver');
        await page.getByTestId('save-recipient-save').click();
        await page.getByTestId('save-recipient-done').waitFor();
        await confirmSent(page);
        // 10,000 less 1,500. The amount also shows that neither refused attempt took any coins.
        expect(await balanceText(page)).toBe('£i8,500');

        // The receiver's payment request, copied on the receive page, reaches the sender's clipboard.
        const data = `zorbelcoin:${to}?amount=0.2`;
        // Needed for both sides: the test writes the clipboard from within the page, and the app
        // reads it when the send page opens. The grant holds for this user's context and the
        // node's origin.
        await sender.app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: shared.node.baseUrl,
        });
        await page.evaluate((text) => navigator.clipboard.writeText(text), data);
        await openSendPage(page);
        await page.getByTestId('clipboard-dialog').waitFor();
        await sender.shot('clipboard-offer');
        await page.getByTestId('clipboard-use').click();
        await expect.poll(() => shown(page, 'send-money-address').locator('input').inputValue()).toBe(to);
        // The request counts in coins and the field in £i: 0.2 × 10,000 = 2000.
        expect(await shown(page, 'send-money-amount').locator('input').inputValue()).toBe('2000');
        expect(await shown(page, 'send-money-submit').textContent()).toContain(
          en.sendMoneyConfirmTransaction,
        );
        await shown(page, 'address-verified').waitFor();
        await fillField(page, 'send-money-pay-password', payPassword);
        await sender.shot('clipboard-verified');
        await payAfterReview(page);
        await confirmSent(page);
        // 8,500 less 2,000, again without a refresh on the sender's side.
        expect(await balanceText(page)).toBe('£i6,500');

        // 1,500 and 2,000 add up once both payments are in blocks. The receiver's page has not
        // been refreshed since its wallet was made, so this also loads the activity checked next.
        await expectBalanceAfterRefreshes(receiver.app.page, '£i3,500');
        // Both payments reach the receiver's recent activity, and the sender's.
        await expect
          .poll(() => shown(receiver.app.page, 'spent-rows').locator('[data-testid="spent-row"]').count())
          .toBe(2);
        // Three rows for the sender: the coins from the faucet and the two payments.
        expect(await shown(page, 'spent-rows').locator('[data-testid="spent-row"]').count()).toBe(3);
        // Each says what arrived and from whom, as the node tells it.
        const rows = shown(receiver.app.page, 'spent-rows');
        // Sorted before comparing, so the check does not depend on the order in which the two
        // payments are listed.
        await expect
          .poll(async () => (await rows.getByTestId('spent-row-signed').allTextContents()).sort())
          .toEqual(['+£i1,500', '+£i2,000']);
        expect(await rows.getByTestId('spent-row-counterparty').allTextContents()).toEqual([
          shortAddress(from),
          shortAddress(from),
        ]);
        await receiver.shot('received');

        // The address book, reached from the send page's picker: the entry is renamed, then removed. The used
        // payment request goes from the clipboard first, or the send page offers it again.
        await page.evaluate(() => navigator.clipboard.writeText(''));
        await openSendPage(page);
        await shown(page, 'send-money-pick').click();
        await page.getByTestId('recipient-picker-manage').click();
        await shown(page, 'address-book-page').waitFor();
        // A locator looks its element up anew at each use, so this one still finds the entry after
        // the rename.
        const entry = shown(page, 'address-book-entry');
        expect(await entry.getByTestId('address-book-name').textContent()).toBe('Receiver');
        await entry.getByTestId('address-book-rename').click();
        await fillField(page, 'address-book-rename-name', 'Rent');
        await page.getByTestId('address-book-rename-save').click();
        await expect.poll(() => entry.getByTestId('address-book-name').textContent()).toBe('Rent');
        await sender.shot('address-book');
        await entry.getByTestId('address-book-remove').click();
        await page.getByTestId('address-book-remove-confirm').click();
        await shown(page, 'address-book-empty').waitFor();
      } finally {
        await finish(sender, receiver);
      }
    },
  );

  it.each(viewportNames)(
    'scans the QR code of a receive page with the camera on a %s, and the saved picture reads back',
    async (viewport) => {
      // Only the scanner needs the browser with the fake camera; the user showing the code runs in
      // the shared one.
      const [sender, receiver] = await Promise.all([
        signedInUser(viewport, 'scanner', cameraBrowser),
        signedInUser(viewport, 'shower'),
      ]);
      try {
        const from = await createFirstWallet(sender.app.page);
        const to = await createFirstWallet(receiver.app.page);
        await Promise.all([
          faucet(shared.node, from, 5_000),
          setPayPasswordThroughApi(shared.node, sender.account, payPassword),
        ]);
        await refreshWallets(sender.app.page);

        const shower = receiver.app.page;
        await shown(shower, 'wallet-receive').click();
        await shown(shower, 'receive-money-page').waitFor();
        await fillField(shower, 'receive-amount', '1234');
        const data = `zorbelcoin:${to}?amount=0.1234`;
        // The code's text follows the typed amount, converted to coins: 1234 / 10,000 = 0.1234.
        // Polled, as the code is redrawn after typing.
        await expect.poll(() => shown(shower, 'receive-qr').getAttribute('data-qr-text')).toBe(data);
        await receiver.shot('receive');
        await shown(shower, 'receive-qr-open').click();
        await shower.getByTestId('receive-qr-dialog').waitFor();
        await receiver.shot('qr-dialog');
        // The wait starts before the click; a download that began between the click and a later
        // wait would be missed.
        const download = shower.waitForEvent('download');
        await shower.getByTestId('receive-share').click();
        const saved = await download;
        expect(saved.suggestedFilename()).toMatch(/^QR_Code_\d+\.png$/);
        // The viewport in the name keeps the pictures of the phone and tablet runs apart in the
        // shared folder.
        const picture = join(workDir, `${viewport}-${saved.suggestedFilename()}`);
        await saved.saveAs(picture);
        // Decodes the saved picture itself, so the drawing is tested and not just the attribute
        // read above.
        expect(readQrCode(picture)).toBe(data);
        // A PNG file starts with one byte outside ASCII followed by the letters "PNG", which are
        // bytes 1 to 3.
        expect((await readFile(picture)).subarray(1, 4).toString()).toBe('PNG');
        await shower.getByTestId('snack-bar').filter({ hasText: en.receiveMoneySavedToGallery }).waitFor();

        // Must be finished before the scanner opens, since the camera reads the file at that
        // moment.
        await writeCameraPicture(data);
        const page = sender.app.page;
        await sender.app.context.grantPermissions(['camera'], { origin: shared.node.baseUrl });
        await openSendPage(page);
        await shown(page, 'send-money-scan').click();
        await page.getByTestId('qr-scanner-sheet').waitFor();
        await sender.shot('scanner');
        // Nothing is clicked here: the sheet closes by itself once the code has been read. The
        // leading second of empty view leaves time for the screenshot before that.
        await page.getByTestId('qr-scanner-sheet').waitFor({ state: 'detached' });
        await expect.poll(() => shown(page, 'send-money-address').locator('input').inputValue()).toBe(to);
        expect(await shown(page, 'send-money-amount').locator('input').inputValue()).toBe('1234');
        // An address taken from a scan is locked against editing; the attribute's mere presence
        // counts, whatever its value.
        expect(
          await shown(page, 'send-money-address').locator('input').getAttribute('readonly'),
        ).not.toBeNull();
        await shown(page, 'amount-verified').waitFor();
        await sender.shot('scanned');
        await fillField(page, 'send-money-pay-password', payPassword);
        await payAfterReview(page);
        await confirmSent(page);
        // 5,000 less 1,234.
        expect(await balanceText(page)).toBe('£i3,766');

        // Once the node has put the payment into a block, the receiver sees it down to the block.
        await shown(shower, 'page-back').click();
        await shown(shower, 'wallet-tab').waitFor();
        await expectBalanceAfterRefreshes(shower, '£i1,234');
        // The receiver's wallet has had this one payment and nothing else, so the row shown is the
        // right one.
        await shown(shower, 'spent-row').click();
        await shown(shower, 'transaction-details-page').waitFor();
        expect(await shown(shower, 'transaction-amount').textContent()).toBe('£i1,234');
        await receiver.shot('transaction');
        await shown(shower, 'view-block-details').click();
        await shown(shower, 'block-details').waitFor();
        // The block page marks the transaction it was opened from, and exactly one.
        expect(await shown(shower, 'block-details').locator('[data-highlighted="true"]').count()).toBe(1);
        await receiver.shot('block');
      } finally {
        await finish(sender, receiver);
      }
    },
  );

  it.each(viewportNames)(
    'pays a request for 2 £i shown in another unit exactly, through the QR picture and the clipboard, on a %s',
    async (viewport) => {
      const [payer, receiver] = await Promise.all([
        signedInUser(viewport, 'unit-payer'),
        signedInUser(viewport, 'unit-receiver'),
      ]);
      try {
        const page = payer.app.page;
        const from = await createFirstWallet(page);
        const to = await createFirstWallet(receiver.app.page);
        await Promise.all([
          faucet(shared.node, from, 10_000),
          setPayPasswordThroughApi(shared.node, payer.account, payPassword),
        ]);

        // The receiver shows base units and asks for 2 of them.
        const shower = receiver.app.page;
        await shown(shower, 'wallet-receive').click();
        await shown(shower, 'receive-money-page').waitFor();
        // A very small amount on purpose: 2 / 10,000 = 0.0002 coins, where rounding to fewer than
        // four decimals would lose the payment.
        await fillField(shower, 'receive-amount', '2');
        const uri = `zorbelcoin:${to}?amount=0.0002`;
        await expect.poll(() => shown(shower, 'receive-qr').getAttribute('data-qr-text')).toBe(uri);
        await shown(shower, 'receive-qr-open').click();
        await shower.getByTestId('receive-qr-dialog').waitFor();
        const download = shower.waitForEvent('download');
        await shower.getByTestId('receive-share').click();
        const picture = join(workDir, `${viewport}-request.png`);
        await (await download).saveAs(picture);
        const decoded = readQrCode(picture);
        expect(decoded).toBe(uri);
        await receiver.shot('request');

        // The payer shows coins, and takes the request from the clipboard.
        await refreshWallets(page);
        // Chosen after the refresh and before the send page opens, so that the form is filled in
        // coins from the start.
        await chooseUnit(page, 'standard');
        await payer.app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: shared.node.baseUrl,
        });
        // The text decoded from the picture is pasted, not the expected string, so the request
        // really travels through the picture.
        await page.evaluate((text) => navigator.clipboard.writeText(text), decoded);
        await openSendPage(page);
        await page.getByTestId('clipboard-use').click();
        await expect.poll(() => shown(page, 'send-money-address').locator('input').inputValue()).toBe(to);
        expect(await shown(page, 'send-money-amount').locator('input').inputValue()).toBe('0.0002');
        await shown(page, 'amount-verified').waitFor();
        await fillField(page, 'send-money-pay-password', payPassword);
        // Submitted without confirming, so that the review can be read first. It must show the
        // amount in both units.
        await submitPayment(page);
        const review = page.getByTestId('payment-review-dialog');
        await review.waitFor();
        expect(await review.getByTestId('payment-review-amount').textContent()).toContain('Ƶ¢0.0002');
        expect(await review.getByTestId('payment-review-amount').textContent()).toContain('£i2');
        // 10,000 less 2 leaves 9,998 £i, which is 0.9998 coins.
        expect(await review.getByTestId('payment-review-balance-after').textContent()).toContain('Ƶ¢0.9998');
        await payer.shot('review-in-coins');
        await page.getByTestId('payment-review-confirm').click();
        await page.getByTestId('send-success-dialog').waitFor();
        await payer.shot('sent-in-coins');
        // The success dialog leads to the transaction's details; Back finds an empty form.
        await page.getByTestId('send-success-details').click();
        await shown(page, 'transaction-details-page').waitFor();
        expect(await shown(page, 'transaction-amount').textContent()).toBe('Ƶ¢0.0002');
        await payer.shot('sent-details');
        await shown(page, 'page-back').click();
        await shown(page, 'send-money-page').waitFor();
        // An empty field after Back keeps the finished payment from being sent a second time by
        // mistake.
        expect(await shown(page, 'send-money-amount').locator('input').inputValue()).toBe('');
        await shown(page, 'page-back').click();
        await shown(page, 'wallet-tab').waitFor();

        await shown(shower, 'page-back').click();
        await shown(shower, 'wallet-tab').waitFor();
        // The receiver's page still shows base units, so exactly the 2 asked for must arrive
        // there.
        await expectBalanceAfterRefreshes(shower, '£i2');
      } finally {
        await finish(payer, receiver);
      }
    },
  );

  it.each(viewportNames)('reads a German payer typing 0,5 as half a coin on a %s', async (viewport) => {
    const [payer, receiver] = await Promise.all([
      signedInUser(viewport, 'german-payer'),
      signedInUser(viewport, 'german-receiver'),
    ]);
    try {
      const page = payer.app.page;
      const from = await createFirstWallet(page);
      const to = await createFirstWallet(receiver.app.page);
      await Promise.all([
        faucet(shared.node, from, 10_000),
        setPayPasswordThroughApi(shared.node, payer.account, payPassword),
      ]);
      await refreshWallets(page);
      // The order matters: refreshWallets waits for an English text and has to come before the
      // change to German.
      await chooseLanguageAndReturn(page, 'de');
      await chooseUnit(page, 'standard');
      await openSendPage(page);
      await fillField(page, 'send-money-address', to);
      // A point is the German group separator: refused at once, never read as 5.
      await fillField(page, 'send-money-amount', '0.5');
      // The error names the comma, the sign a German payer has to use for decimals.
      await expect
        .poll(() => shown(page, 'send-money-amount').locator('.error-text').textContent())
        .toContain('„,“');
      await payer.shot('german-point-refused');
      await fillField(page, 'send-money-amount', '0,5');
      await fillField(page, 'send-money-pay-password', payPassword);
      await submitPayment(page);
      const review = page.getByTestId('payment-review-dialog');
      await review.waitFor();
      // Half a coin with four decimals, and 5.000 £i beside it, where the point groups thousands.
      // The \s also matches a non-breaking space between number and unit.
      expect(await review.getByTestId('payment-review-amount').textContent()).toMatch(/0,5000\sƵ¢/);
      expect(await review.getByTestId('payment-review-amount').textContent()).toMatch(/5\.000\s£i/);
      await payer.shot('german-review');
      await page.getByTestId('payment-review-confirm').click();
      await page.getByTestId('send-success-dialog').waitFor();
      await page.getByTestId('send-success-ok').click();
      await shown(page, 'wallet-tab').waitFor();

      // The receiver's page stayed in English and in base units, so the same half coin reads
      // £i5,000 there.
      await expectBalanceAfterRefreshes(receiver.app.page, '£i5,000');
    } finally {
      await finish(payer, receiver);
    }
  });

  it.each(viewportNames)(
    'keeps a wallet renamed Savings through Refresh and a reload on a %s',
    async (viewport) => {
      const user = await signedInUser(viewport, 'rename');
      try {
        const { page } = user.app;
        await createFirstWallet(page);
        await renameWallet(page, 'Savings');
        // Refresh loads the wallets from the node again; the chosen name must not fall back to
        // "Wallet 1".
        await refreshWallets(page);
        expect(await shown(page, 'wallet-name').textContent()).toBe('Savings');
        // A reload drops everything held in the page's memory, so the name has to come back from
        // somewhere that outlasts it. The address is waited for first, then the name is polled, as
        // it may appear later.
        await page.reload();
        await shown(page, 'wallet-tab').waitFor();
        await shown(page, 'wallet-address').waitFor();
        await expect.poll(() => shown(page, 'wallet-name').textContent()).toBe('Savings');
        await refreshWallets(page);
        expect(await shown(page, 'wallet-name').textContent()).toBe('Savings');
        await user.shot('renamed');
      } finally {
        await finish(user);
      }
    },
  );

  it.each(viewportNames)(
    'keeps the name Savings for its account through a logout, another account and a login on a %s',
    async (viewport) => {
      const user = await signedInUser(viewport, 'name-across-logout');
      try {
        const { page } = user.app;
        await createFirstWallet(page);
        await renameWallet(page, 'Savings');
        await logOut(page);

        // Someone else signs in on the same device: their first wallet has a name of its own.
        const other = await signUpThroughApi(shared.node);
        await logInThroughUi(page, shared.node, other);
        await createFirstWallet(page);
        // The first account's "Savings" must not carry over to another account's wallet in the
        // same slot.
        expect(await shown(page, 'wallet-name').textContent()).toBe('Wallet 1');
        await logOut(page);

        await logInThroughUi(page, shared.node, user.account);
        await shown(page, 'wallet-address').waitFor();
        await expect.poll(() => shown(page, 'wallet-name').textContent()).toBe('Savings');
        // The name stands in two places, the wallet itself and its tab, and both must have it
        // back.
        expect(await shown(page, 'wallet-sub-tab-0').textContent()).toBe('Savings');
        await user.shot('name-after-login');
      } finally {
        await finish(user);
      }
    },
  );

  it.each(viewportNames)(
    'opens a payment link at /pay on the send page of the only wallet on a %s',
    async (viewport) => {
      const user = await signedInUser(viewport, 'pay-link');
      try {
        const { page } = user.app;
        const address = await createFirstWallet(page);
        // The request must fit the balance to fill the form.
        await Promise.all([
          faucet(shared.node, address, 100),
          setPayPasswordThroughApi(shared.node, user.account, payPassword),
        ]);
        // Polled until the faucet's 100 show, because the request for 5 is checked against the
        // balance when the link opens.
        await expectBalanceAfterRefreshes(page, '£i100');
        // A well-formed address with a valid checksum, built from twenty equal bytes, so no wallet
        // has to be created to receive the request.
        const shop = addressFromPubKeyHash(new Uint8Array(20).fill(9));
        // The request has its own ?, & and % signs. Encoded as a whole it stays one parameter;
        // otherwise "&label=" would end it and become a parameter of /pay.
        const link = (uri: string) => `${shared.node.baseUrl}/pay?uri=${encodeURIComponent(uri)}`;
        await page.goto(link(`zorbelcoin:${shop}?amount=0.0005&label=Tea%20shop`));
        await shown(page, 'send-money-page').waitFor();
        await expect.poll(() => shown(page, 'send-money-address').locator('input').inputValue()).toBe(shop);
        // 0.0005 × 10,000 = 5, well within the balance of 100.
        expect(await shown(page, 'send-money-amount').locator('input').inputValue()).toBe('5');
        expect(await shown(page, 'send-money-request-notes').textContent()).toContain('Tea shop');
        await shown(page, 'amount-verified').waitFor();
        await user.shot('pay-link');
        // The same link with the address's last letter changed: its checksum fails, and no send page opens.
        const mistyped = `${shop.slice(0, -1)}${shop.endsWith('2') ? '3' : '2'}`;
        // The replacement letter is 2, or 3 where the address already ends in 2, so the address
        // differs in every case.
        await page.goto(link(`zorbelcoin:${mistyped}?amount=0.0005&label=Tea%20shop`));
        expect(await shown(page, 'pay-request-error').textContent()).toBe(en.paymentRequestAddressInvalid);
        // Counted only after the error is on screen; before that, a missing send page would prove
        // nothing.
        expect(await page.getByTestId('send-money-page').count()).toBe(0);
        await user.shot('pay-link-address-invalid');
      } finally {
        await finish(user);
      }
    },
  );
});
