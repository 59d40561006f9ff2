// The preview as a user meets it: `npm start` until the login page has loaded, a wheel turn on the
// web view until the picture follows, a tap on a link until the next page has loaded, and a tap on
// a PDF link until its first page is painted, each against plain Chromium doing the same.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium, type Browser, type Page } from 'playwright-core';

import { makeLoopbackCertificate, readTrustedCertificates } from '../preview/trust/certificates';
import { startDemoService } from '../preview/demo/demoService';
import { openPreviewSession } from '../preview/e2e/previewSession';
import { bigLink, html, TestService } from '../preview/e2e/testService';
import { findChromium } from '../preview/engine/chromiumExecutable';
import { hostAllocator } from '../preview/run/hostAllocator';
import { ensureWebBuild, projectRoot } from '../preview/webBuild/webBuild';
import { makeTextPdf } from './benchFixtures';
import { watchPaint } from './paintWatch';
import { PIXEL_RATIO } from './previewScreen';
import { alternate, median, ms, ratio, report } from './pdfBenchSupport';

const START_ROUNDS = 5;
const TAP_ROUNDS = 12;
const OPEN_ROUNDS = 6;
const WHEEL_ROUNDS = 20;
// The preview's phone, as the engine emulates it.
const PHONE = {
  viewport: { width: 412, height: 891 },
  deviceScaleFactor: PIXEL_RATIO,
  isMobile: true,
  hasTouch: true,
};

export async function run(): Promise<void> {
  await ensureWebBuild();
  const only = process.env.PREVIEW_BENCH;
  if (only === undefined || only === 'start') await startUp();
  if (only === undefined || only === 'picture') await inputToPicture();
  if (only === undefined || only === 'tap') await navigation();
  if (only === undefined || only === 'document') await documentOpening();
}

/** `npm start` with a built app to the login page's "Page finished loading", against a plain launch and load. */
async function startUp(): Promise<void> {
  // The first start makes the host's bundle and remembers how the web view's browser starts.
  await timeStart();
  const starts: number[] = [];
  const servings: number[] = [];
  const starteds: number[] = [];
  const plains: number[] = [];
  const certificate = await makeLoopbackCertificate();
  const demo = await startDemoService(certificate);
  try {
    await alternate(
      START_ROUNDS,
      async () => {
        const times = await timeStart();
        starts.push(times.finished);
        servings.push(times.serving);
        starteds.push(times.started);
      },
      async () => {
        plains.push(await plainLaunchAndLoad(`https://${demo.host}/IL/login`, certificate.spki));
      },
    );
  } finally {
    await demo.close();
  }
  const share = median(starts) / median(plains);
  report(
    'start-up: `npm start` with a built app to the login page\'s "Page finished loading", against a plain Chromium launching and loading it',
    `${ms(median(starts))} vs ${ms(median(plains))} = ${ratio(share)}`,
    '≤ 1.5 s and ≤ 2×',
    median(starts) <= 1500 && share <= 2,
  );
  console.log(
    `     of which: the host serving the preview page at ${ms(median(servings))}, the web view's first page started at ${ms(median(starteds))}, finished at ${ms(median(starts))}`,
  );
}

/** Moments of one start, in ms from the command. */
interface StartTimes {
  /** The host serves the preview page ("Preview: …" on standard error). */
  readonly serving: number;
  /** The web view's first page has committed ("Page started loading"). */
  readonly started: number;
  /** The login page's "Page finished loading" on the app's console. */
  readonly finished: number;
}

/** From the start of the command to the login page's "Page finished loading" on its console. */
async function timeStart(): Promise<StartTimes> {
  const start = performance.now();
  const child = spawn(
    process.execPath,
    [join(projectRoot, 'preview', 'hostBundle.mjs'), '--headless', '--port', '0'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...hostAllocator },
    },
  );
  const exited = once(child, 'exit');
  let serving = Number.NaN;
  let started = Number.NaN;
  createInterface({ input: child.stderr }).on('line', (line) => {
    if (Number.isNaN(serving) && line.startsWith('Preview: ')) serving = performance.now() - start;
  });
  const finished = await new Promise<number>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (Number.isNaN(started) && line.startsWith('Page started loading: ')) {
        started = performance.now() - start;
      }
      if (/^Page finished loading: https:\/\/[^/]+\/IL\/login$/.test(line))
        resolve(performance.now() - start);
    });
    void exited.then(() => reject(new Error('the preview ended before its login page loaded')));
  });
  child.kill('SIGTERM');
  await exited;
  return { serving, started, finished };
}

async function plainLaunchAndLoad(address: string, spki: string): Promise<number> {
  const start = performance.now();
  const browser = await plainBrowser(spki);
  const page = await browser.newPage(PHONE);
  await page.goto(address, { waitUntil: 'load' });
  const time = performance.now() - start;
  await browser.close();
  return time;
}

/**
 * A tap on a link in the web view to the next page's "Page finished loading", in parts as the
 * app's console shows them: until the app is asked about the navigation (the tap, carried to the
 * engine, and the request held and carried to the app), the app's decision, and from the decision
 * to the page loaded. Against the same tap on the same page in plain Chromium, to its load.
 */
async function navigation(): Promise<void> {
  const pages = {
    '/IL/login': html(bigLink('/IL/there', 'There', 600)),
    '/IL/there': html(bigLink('/IL/login', 'Back again', 600)),
  };
  const service = await TestService.start(pages);
  const { host, preview } = await openPreviewSession(service);
  const plain = await plainPage(service);
  try {
    const asked: number[] = [];
    const decided: number[] = [];
    const loaded: number[] = [];
    const totals: number[] = [];
    const plainTotals: number[] = [];
    let here = '/IL/login';
    await alternate(
      TAP_ROUNDS,
      async () => {
        const next = here === '/IL/login' ? '/IL/there' : '/IL/login';
        const request = `NavigationRequest(url: ${service.origin}${next}, isForMainFrame: true)`;
        const from = host.lines.length;
        // Finding the web view on the screen is the harness's work, not the tap's.
        const point = await preview.onWebView(200, 300);
        const start = performance.now();
        await preview.page.mouse.click(point.x, point.y);
        await host.waitForLine((line) => line.endsWith(` navigation to ${request}`), from);
        const ask = performance.now();
        await host.waitForLine(`allowing navigation to ${request}`, from);
        const decision = performance.now();
        await host.waitForLine(`Page finished loading: ${service.origin}${next}`, from);
        const end = performance.now();
        asked.push(ask - start);
        decided.push(decision - ask);
        loaded.push(end - decision);
        totals.push(end - start);
        here = next;
      },
      async () => {
        plainTotals.push(await plainTap(plain.page, service.origin));
      },
    );
    const share = median(totals) / median(plainTotals);
    report(
      'a tap on a link in the preview to the next page\'s "Page finished loading", against the same tap in a plain Chromium page',
      `${ms(median(totals))} vs ${ms(median(plainTotals))} = ${ratio(share)}`,
      '≤ 1.2×',
      share <= 1.2,
    );
    console.log(
      `     of which: tap until the app is asked ${ms(median(asked))}, the app's decision ${ms(median(decided))}, decision to page loaded ${ms(median(loaded))}`,
    );
  } finally {
    await plain.close();
    await preview.close();
    await host.stop();
    await service.close();
  }
}

// Bands that move with every scroll, so each step shows a changed picture.
const bands = html(
  '<div style="height:40000px;background:repeating-linear-gradient(#fff 0 40px,#36c 40px 80px)"></div>',
);

/**
 * A wheel notch on the web view in the preview page until the frame in which the page's new
 * picture there is drawn, against the same notch on a plain Chromium page until the frame in
 * which it has scrolled. Both timed in the page that shows it, from the wheel event on.
 */
async function inputToPicture(): Promise<void> {
  const service = await TestService.start({ '/IL/login': bands });
  const { host, preview } = await openPreviewSession(service);
  const plain = await plainPage(service);
  try {
    const point = await preview.onWebView(200, 300);
    await preview.page.mouse.move(point.x, point.y);
    await plain.page.mouse.move(200, 300);
    const shown: number[] = [];
    const floors: number[] = [];
    await alternate(
      WHEEL_ROUNDS,
      async () => {
        shown.push(await timeWheel(preview.page, untilPictureChanges));
        // The scroll and its frames settle before the next notch.
        await sleep(300);
      },
      async () => {
        floors.push(await timeWheel(plain.page, untilScrolledFrame));
        await sleep(300);
      },
    );
    const frame = await preview.webView
      .locator('img')
      .evaluate((image: HTMLImageElement) => `${image.naturalWidth}×${image.naturalHeight}`);
    const share = median(shown) / median(floors);
    report(
      'a wheel notch on the web view to the frame that draws its new picture in the preview page, against the same notch in a plain Chromium page to the frame in which it has scrolled',
      `${ms(median(shown))} vs ${ms(median(floors))} = ${ratio(share)}`,
      '≤ 3×',
      share <= 3,
    );
    console.log(`     the web view's frames: ${frame} px`);
  } finally {
    await plain.close();
    await preview.close();
    await host.stop();
    await service.close();
  }
}

/** Sets `watch` up in the page, then turns the wheel one notch: the time `watch` gives. */
async function timeWheel(page: Page, watch: () => { time: Promise<number> }): Promise<number> {
  // A handle, so that the watch is in place before the wheel turns, without waiting for it.
  const watching = await page.evaluateHandle(watch);
  await page.mouse.wheel(0, 100);
  const time = await watching.evaluate(({ time }) => time);
  await watching.dispose();
  return time;
}

// Run in the preview page: from the next wheel event to the frame after the web view's picture
// next changes and is decoded.
function untilPictureChanges(): { time: Promise<number> } {
  const time = new Promise<number>((resolve) => {
    const image = document.querySelector<HTMLImageElement>('[aria-label="Web page"] img');
    if (image === null) throw new Error('no web view picture');
    let input: number | undefined;
    addEventListener('wheel', (event) => (input = event.timeStamp), { capture: true, once: true });
    const watch = new MutationObserver(() => {
      const from = input;
      if (from === undefined) return;
      watch.disconnect();
      // Decoded or not, the next frame draws what the picture has; no named function here, which
      // the bench's compiler would wrap in a helper the page does not have.
      void image
        .decode()
        .catch(() => undefined)
        .then(() => requestAnimationFrame(() => resolve(performance.now() - from)));
    });
    watch.observe(image, { attributes: true, attributeFilter: ['src'] });
  });
  return { time };
}

// Run in the plain page: from the next wheel event to the frame in which the page has scrolled.
function untilScrolledFrame(): { time: Promise<number> } {
  const time = new Promise<number>((resolve) => {
    let input: number | undefined;
    addEventListener('wheel', (event) => (input = event.timeStamp), { capture: true, once: true });
    addEventListener(
      'scroll',
      () => {
        const from = input ?? performance.now();
        requestAnimationFrame(() => resolve(performance.now() - from));
      },
      { once: true },
    );
  });
  return { time };
}

async function plainPage(service: TestService): Promise<{ page: Page; close(): Promise<void> }> {
  const browser = await plainBrowser(await serviceSpki(service));
  const page = await browser.newPage(PHONE);
  await page.goto(`${service.origin}/IL/login`);
  return { page, close: () => browser.close() };
}

/** A touch tap on the page's link, to the next page's load. */
async function plainTap(page: Page, origin: string): Promise<number> {
  const next = new URL(page.url()).pathname === '/IL/login' ? '/IL/there' : '/IL/login';
  const start = performance.now();
  const loaded = page.waitForURL(`${origin}${next}`, { waitUntil: 'load' });
  await page.touchscreen.tap(200, 300);
  await loaded;
  return performance.now() - start;
}

// Each tap opens the document under an address of its own, so each is a first load.
const pdfLink = `<a id="report" href="/docs/report.pdf?0" style="display:block;height:600px;background:#dde"></a>
<script>report.addEventListener('click', () => setTimeout(() => { report.href = '/docs/report.pdf?' + Math.random(); }));</script>`;

/**
 * A tap on a link to a 20-page A4 text document until its first page is painted: in the preview,
 * the app's document screen; in plain Chromium, its own PDF viewer. Both seen in the frames the
 * browser composites.
 */
async function documentOpening(): Promise<void> {
  const service = await TestService.start({
    '/IL/login': html(pdfLink),
    '/docs/report.pdf': { type: 'application/pdf', body: await makeTextPdf(20) },
  });
  const { host, preview } = await openPreviewSession(service);
  const plain = await plainBrowser(await serviceSpki(service));
  const previewPaint = await watchPaint(preview.page);
  try {
    const apps: number[] = [];
    const viewers: number[] = [];
    await alternate(
      OPEN_ROUNDS,
      async () => {
        const point = await preview.onWebView(200, 300);
        const start = performance.timeOrigin + performance.now();
        const painted = previewPaint.nextPaint(start);
        await preview.page.mouse.click(point.x, point.y);
        apps.push((await painted) - start);
        await preview.page.getByTestId('page-area').waitFor();
        await preview.press('Back');
        await preview.page.getByTestId('page-area').waitFor({ state: 'detached' });
      },
      async () => {
        const page = await plain.newPage();
        await page.goto(`${service.origin}/IL/login`);
        // Below the viewer's dark tool bar.
        const viewerPaint = await watchPaint(page, 64);
        const start = performance.timeOrigin + performance.now();
        const painted = viewerPaint.nextPaint(start);
        await page.mouse.click(200, 300);
        viewers.push((await painted) - start);
        await viewerPaint.stop();
        await page.close();
      },
    );
    const share = median(apps) / median(viewers);
    report(
      "a tap on a link to a 20-page A4 text document until its first page is painted: the app's document screen in the preview, against Chromium's own PDF viewer",
      `${ms(median(apps))} vs ${ms(median(viewers))} = ${ratio(share)}`,
      'reported, no target',
      true,
    );
  } finally {
    await previewPaint.stop();
    await plain.close();
    await preview.close();
    await host.stop();
    await service.close();
  }
}

/** A plain Chromium that trusts the certificate pinned by `spki`, and nothing of the preview. */
function plainBrowser(spki: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(undefined),
    args: ['--disable-gpu', '--no-first-run', `--ignore-certificate-errors-spki-list=${spki}`],
  });
}

async function serviceSpki(service: TestService): Promise<string> {
  const [trusted] = await readTrustedCertificates(service.certificateFile);
  return trusted?.spki ?? '';
}
