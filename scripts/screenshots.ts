/**
 * `npm run screenshots`: the README's pictures, taken from the running preview on its demo
 * service, so that they show the screens as they are now. Writes docs/screenshots/*.png.
 */
import { mkdir } from 'node:fs/promises';
import { join, relative } from 'node:path';

import type { Page } from 'playwright-core';

import { HostProcess } from '../preview/e2e/hostProcess';
import { PreviewPage } from '../preview/e2e/previewPage';
import { phoneScreenLabel } from '../src/platform/preview/phoneScreenLabel';

const projectRoot = join(__dirname, '..');
const outputDir = join(projectRoot, 'docs', 'screenshots');

// The demo's page of links, in the order a Tab key reaches them.
const links = { notices: 2, document: 3, brokenDocument: 4, dialogs: 10 };

async function main(): Promise<void> {
  await mkdir(outputDir, { recursive: true });
  const host = await HostProcess.start([]);
  const preview = await PreviewPage.open(host.url).catch(async (error: unknown) => {
    await host.stop();
    throw error;
  });
  try {
    await takeAll(host, preview);
  } finally {
    await preview.close();
    await host.stop();
  }
}

async function takeAll(host: HostProcess, preview: PreviewPage): Promise<void> {
  const page = preview.page;
  const login = /login page: (https:\/\/\S+)/.exec(host.stderr)?.[1];
  if (login === undefined) throw new Error(`The host named no login page:\n${host.stderr}`);
  const origin = new URL(login).origin;
  const loaded = (path: string) =>
    host.waitForLine((line) => line.startsWith(`Page finished loading: ${origin}${path}`));

  await loaded('/IL/login');
  await settled(page);
  await shoot(page, 'login');

  // Keys reach the web view while it has the focus; the controls take it when pressed.
  const focusWebView = () => preview.webView.focus();
  await focusWebView();
  await page.keyboard.press('Tab');
  await page.keyboard.type('Ada');
  await page.keyboard.press('Tab');
  await page.keyboard.type('secret');
  await page.keyboard.press('Enter');
  await loaded('/IL/home');
  await settled(page);
  await shoot(page, 'links');

  // The link that has the focus: none on a page just loaded; a document screen or an alert
  // leaves the page, and its focus, as they were.
  let focused = 0;
  const follow = async (link: number, path: string) => {
    const mark = host.lines.length;
    for (; focused < link; focused += 1) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    if (path === '') return;
    await host.waitForLine(
      (line) => line.startsWith(`Page finished loading: ${origin}${path}`),
      mark,
    );
    focused = 0;
  };
  const back = async (path: string) => {
    const mark = host.lines.length;
    await preview.press('Back');
    await host.waitForLine(`Page finished loading: ${origin}${path}`, mark);
    focused = 0;
    await focusWebView();
  };

  await follow(links.notices, '/IL/notices');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByText('Hello from the service', { exact: true }).waitFor();
  await settled(page);
  await shoot(page, 'notice');
  await back('/IL/home?user=Ada');

  await follow(links.document, '');
  await page.getByLabel(/^Page 1 of \d+$/).waitFor();
  await page.getByLabel('Page 1', { exact: true }).waitFor();
  await settled(page);
  await shoot(page, 'document');
  await page.getByRole('button', { name: 'Jump', exact: true }).click();
  await page.getByTestId('page-wheel').waitFor();
  await settled(page);
  await shoot(page, 'page-picker');
  await preview.press('Back');
  await page.getByTestId('page-wheel').waitFor({ state: 'detached' });
  await preview.press('Back');
  await page.getByTestId('page-area').waitFor({ state: 'detached' });
  await focusWebView();

  await follow(links.brokenDocument, '');
  await page.getByText('Error open pdf', { exact: true }).waitFor();
  await settled(page);
  await shoot(page, 'error-alert');
  await preview.press('Back');
  await page.getByText('Error open pdf', { exact: true }).waitFor({ state: 'detached' });
  await focusWebView();

  await follow(links.dialogs, '/IL/dialogs');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // The page paints nothing while its dialog is open: the picture behind it must be in first.
  await settled(page);
  await page.keyboard.press('Enter');
  await page.getByRole('alertdialog').waitFor();
  await settled(page);
  await shoot(page, 'confirm-dialog');
  // The whole preview once: the phone with its controls and the web view's address.
  await page.screenshot({ path: join(outputDir, 'preview.png') });
  process.stderr.write(`saved ${relative(projectRoot, join(outputDir, 'preview.png'))}\n`);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
}

async function shoot(page: Page, name: string): Promise<void> {
  const file = join(outputDir, `${name}.png`);
  await page.getByLabel(phoneScreenLabel, { exact: true }).screenshot({ path: file });
  process.stderr.write(`saved ${relative(projectRoot, file)}\n`);
}

/**
 * Waits until the screen has been still for a moment: the web view's picture comes as frames
 * after the page has loaded, and the app's own views may still be moving.
 */
async function settled(page: Page): Promise<void> {
  // As text: the script runs in the page as it is written, with no helpers of the compiler.
  await page.evaluate(`new Promise((done) => {
    const finish = () => {
      clearTimeout(longest);
      clearTimeout(quiet);
      observer.disconnect();
      done();
    };
    // A screen that never rests is taken as it is after a few seconds.
    const longest = setTimeout(finish, 5000);
    let quiet = setTimeout(finish, 500);
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(finish, 500);
    });
    observer.observe(document.body, { subtree: true, attributes: true, childList: true });
  })`);
}

main().catch((error: Error) => {
  process.stderr.write(`screenshots: ${error.message}\n`);
  process.exit(1);
});
