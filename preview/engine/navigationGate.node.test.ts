import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import type { EngineWebView } from './engineWebView';
import {
  navigationTo,
  pageFinished,
  posted,
  startEngine,
  toaster,
  type EngineEvent,
  type EventLog,
  type TestEngine,
} from './testEngine';
import { bandCentre, buttonBand, html, linkBand, reportBand, TestSite } from './testSite';

const LIMIT = { timeout: 20_000 };

// The start page, band by band; its cross-origin iframe lies below the bands.
const TO_B = 0;
const TO_REDIRECT = 1;
const REPORT = 2;
const TO_MAILTO = 3;
const TO_MAILTO_REDIRECT = 4;
const TO_POPUP = 5;
const PING = 6;
const FRAME_TOP = 700;
const FRAME_TOUCH_WAIT = 500;

describe('navigation requests', () => {
  let site: TestSite;
  let running: TestEngine;
  let engine: EngineWebView;
  let log: EventLog;
  let start: string;

  /**
   * Just after a load, Chromium can still route a touch on a cross-origin frame to the page around
   * it; so the frame is touched (and the touch cancelled) until it feels one.
   */
  const tapInFrame = async (band: number): Promise<void> => {
    const { x, y } = bandCentre(band);
    const point = { x, y: FRAME_TOP + y };
    for (;;) {
      const mark = log.mark();
      await engine.touch('start', [point]);
      await engine.touch('cancel', []);
      const felt = log.next(posted('frame touched'), mark);
      if (await Promise.race([felt.then(() => true), delay(FRAME_TOUCH_WAIT).then(() => false)])) {
        break;
      }
    }
    await engine.tap(point.x, point.y);
  };
  const requestsSince = (mark: number): { url: string; isForMainFrame: boolean }[] =>
    log
      .since(mark)
      .flatMap((event) =>
        event.type === 'navigationRequest'
          ? [{ url: event.request.url, isForMainFrame: event.request.isForMainFrame }]
          : [],
      );
  /** What the page shows now, as its own script reports it. */
  const shownPage = async (): Promise<string> => {
    const mark = log.mark();
    await running.tapBand(REPORT);
    // The frame's own texts (its touches) are not the page's answer.
    const event = await log.next(
      (posted) =>
        posted.type === 'channelMessage' && posted.message.origin === new URL(start).origin,
      mark,
    );
    return event.type === 'channelMessage' ? event.message.text : '';
  };
  const backToStart = async (): Promise<void> => {
    const mark = log.mark();
    await engine.goBack();
    await log.next(pageFinished(start), mark);
  };
  const heldRequest = async (url: string, mark: number): Promise<number> => {
    const event: EngineEvent = await log.next(navigationTo(url), mark);
    assert.equal(event.type, 'navigationRequest');
    return event.type === 'navigationRequest' ? event.request.id : -1;
  };

  before(async () => {
    site = await TestSite.start();
    start = site.url('/start');
    site.page(
      '/start',
      html(
        'Start',
        [
          linkBand(TO_B, '/b'),
          linkBand(TO_REDIRECT, '/r1'),
          reportBand(REPORT),
          linkBand(TO_MAILTO, 'mailto:someone@example.com?subject=Hi'),
          linkBand(TO_MAILTO_REDIRECT, '/to-mail'),
          linkBand(TO_POPUP, '/popup', '_blank'),
          buttonBand(PING, "fetch('/ping').then(() => Toaster.postMessage('pinged'))"),
          // Says "ready" once a worker would answer navigations; a refused registration gives none.
          '<script>navigator.serviceWorker.register("/worker.js").then((registration) =>' +
            ' registration ? navigator.serviceWorker.ready.then(() => "ready") : "refused").then(' +
            ' (outcome) => Toaster.postMessage("service worker " + outcome))</script>',
          `<iframe src="${site.otherOriginUrl('/frame')}" style="position:absolute;left:0;top:${FRAME_TOP}px;width:412px;height:200px;border:0"></iframe>`,
        ].join(''),
      ),
    );
    site.page(
      '/frame',
      html(
        'Frame',
        linkBand(0, 'whatsapp://send?text=hello') +
          linkBand(1, site.otherOriginUrl('/frame-2')) +
          '<script>addEventListener("touchstart", () => Toaster.postMessage("frame touched"))</script>',
      ),
    );
    site.page(
      '/frame-2',
      html('Frame 2', "<script>Toaster.postMessage('frame 2 loaded')</script>"),
    );
    site.page('/b', html('B', reportBand(REPORT)));
    site.page('/popup', html('Popup', reportBand(REPORT)));
    site.page('/ping', 'pong', 'text/plain');
    site.page(
      '/worker.js',
      "self.addEventListener('fetch', (event) => event.respondWith(new Response('<title>Worker</title>', { headers: { 'content-type': 'text/html' } })));",
      'text/javascript',
    );
    site.redirect('/r1', '/r2');
    site.redirect('/r2', '/b');
    site.redirect('/to-mail', 'mailto:redirected@example.com');
    running = await startEngine({ channels: [toaster(site.origins)] });
    ({ engine, log } = running);
  });

  after(async () => {
    await running.stop();
    await site.close();
  });

  test('the initial address and its iframe wait for their decisions', LIMIT, async () => {
    log.policy = () => undefined;
    await engine.load(start);
    const startId = await heldRequest(start, 0);
    assert.equal(site.hits('/start'), 0);
    engine.decide(startId, 'navigate');

    const frameId = await heldRequest(site.otherOriginUrl('/frame'), 0);
    assert.deepEqual(requestsSince(0), [
      { url: start, isForMainFrame: true },
      { url: site.otherOriginUrl('/frame'), isForMainFrame: false },
    ]);
    assert.equal(site.hits('/frame'), 0);
    engine.decide(frameId, 'navigate');
    // The main frame finishes only once its iframe has loaded.
    await log.next(pageFinished(start), 0);
    assert.equal(site.hits('/frame'), 1);
    log.policy = () => 'navigate';
  });

  test('a link loads nothing until it is allowed', LIMIT, async () => {
    const mark = log.mark();
    log.policy = (request) => (request.url === site.url('/b') ? undefined : 'navigate');
    await running.tapBand(TO_B);
    const id = await heldRequest(site.url('/b'), mark);
    // A request the page makes after the held one reaches the server; the held one does not.
    await running.tapBand(PING);
    await log.next(posted('pinged'), mark);
    assert.equal(site.hits('/b'), 0);

    engine.decide(id, 'navigate');
    await log.next(pageFinished(site.url('/b')), mark);
    assert.equal(site.hits('/b'), 1);
    log.policy = () => 'navigate';
    await backToStart();
  });

  test('prevent keeps the page as it was, without an error page or error', LIMIT, async () => {
    const mark = log.mark();
    log.policy = (request) => (request.url === site.url('/b') ? 'prevent' : 'navigate');
    await running.tapBand(TO_B);
    await heldRequest(site.url('/b'), mark);
    assert.equal(await shownPage(), `${start} Start`);
    assert.deepEqual(
      log
        .since(mark)
        .filter((event) => event.type !== 'navigationRequest' && event.type !== 'channelMessage'),
      [],
    );
    log.policy = () => 'navigate';
  });

  test('every redirect hop is a request of its own, and each can be prevented', LIMIT, async () => {
    let mark = log.mark();
    await running.tapBand(TO_REDIRECT);
    await log.next(pageFinished(site.url('/b')), mark);
    assert.deepEqual(requestsSince(mark), [
      { url: site.url('/r1'), isForMainFrame: true },
      { url: site.url('/r2'), isForMainFrame: true },
      { url: site.url('/b'), isForMainFrame: true },
    ]);
    await backToStart();

    mark = log.mark();
    const hitsOfB = site.hits('/b');
    log.policy = (request) => (request.url === site.url('/r2') ? 'prevent' : 'navigate');
    await running.tapBand(TO_REDIRECT);
    await heldRequest(site.url('/r2'), mark);
    assert.equal(await shownPage(), `${start} Start`);
    assert.equal(site.hits('/b'), hitsOfB);
    log.policy = () => 'navigate';
  });

  test(
    'addresses for other apps are reported, never loaded, and taps keep working',
    LIMIT,
    async () => {
      const mark = log.mark();
      await running.tapBand(TO_MAILTO);
      await log.next(navigationTo('mailto:someone@example.com?subject=Hi'), mark);
      await running.tapBand(TO_MAILTO_REDIRECT);
      await log.next(navigationTo('mailto:redirected@example.com'), mark);
      await tapInFrame(0);
      await log.next(navigationTo('whatsapp://send?text=hello'), mark);
      assert.deepEqual(requestsSince(mark), [
        { url: 'mailto:someone@example.com?subject=Hi', isForMainFrame: true },
        { url: site.url('/to-mail'), isForMainFrame: true },
        { url: 'mailto:redirected@example.com', isForMainFrame: true },
        { url: 'whatsapp://send?text=hello', isForMainFrame: false },
      ]);
      assert.equal(await shownPage(), `${start} Start`);

      await running.tapBand(TO_B);
      await log.next(pageFinished(site.url('/b')), mark);
      assert.equal(log.since(mark).filter((event) => event.type === 'resourceError').length, 0);
      await backToStart();
    },
  );

  test('a link in a cross-origin iframe is held as not for the main frame', LIMIT, async () => {
    const mark = log.mark();
    log.policy = () => undefined;
    await tapInFrame(1);
    const id = await heldRequest(site.otherOriginUrl('/frame-2'), mark);
    assert.deepEqual(requestsSince(mark), [
      { url: site.otherOriginUrl('/frame-2'), isForMainFrame: false },
    ]);
    assert.equal(site.hits('/frame-2'), 0);
    engine.decide(id, 'navigate');
    log.policy = () => 'navigate';
    await log.next(posted('frame 2 loaded'), mark);
    assert.equal(site.hits('/frame-2'), 1);
  });

  test(
    'a popup is asked for as a main-frame request and opens in the page itself',
    LIMIT,
    async () => {
      let mark = log.mark();
      log.policy = (request) => (request.url === site.url('/popup') ? 'prevent' : 'navigate');
      await running.tapBand(TO_POPUP);
      await heldRequest(site.url('/popup'), mark);
      assert.equal(await shownPage(), site.url('/start') + ' Start');

      mark = log.mark();
      log.policy = () => 'navigate';
      await running.tapBand(TO_POPUP);
      await log.next(pageFinished(site.url('/popup')), mark);
      assert.deepEqual(requestsSince(mark), [{ url: site.url('/popup'), isForMainFrame: true }]);
      assert.equal(await shownPage(), `${site.url('/popup')} Popup`);
      // The popup's own request was stopped before it left the browser.
      assert.equal(site.hits('/popup'), 1);
      assert.equal(await engine.canGoBack(), true);
      await backToStart();
    },
  );

  test(
    'a service worker of the page cannot answer a navigation before the app',
    LIMIT,
    async () => {
      await log.next(
        (event) =>
          event.type === 'channelMessage' && event.message.text.startsWith('service worker'),
        0,
      );
      const mark = log.mark();
      log.policy = () => 'prevent';
      await running.tapBand(TO_B);
      await heldRequest(site.url('/b'), mark);
      assert.equal(await shownPage(), `${start} Start`);
      log.policy = () => 'navigate';
    },
  );

  test('a decision for no waiting request is a clear error', LIMIT, async () => {
    const mark = log.mark();
    log.policy = () => undefined;
    await running.tapBand(TO_B);
    const id = await heldRequest(site.url('/b'), mark);
    assert.throws(() => engine.decide(id + 1000, 'navigate'), /not waiting for a decision/);
    // The request is still there to be decided.
    engine.decide(id, 'navigate');
    await log.next(pageFinished(site.url('/b')), mark);
    assert.throws(() => engine.decide(id, 'navigate'), /not waiting for a decision/);
    log.policy = () => 'navigate';
  });
});

describe('an initial load that awaits no decision', () => {
  let site: TestSite;
  let running: TestEngine;

  before(async () => {
    site = await TestSite.start();
    site.redirect('/first', '/landing');
    site.page(
      '/landing',
      html(
        'Landing',
        linkBand(0, '/after') +
          `<iframe src="${site.otherOriginUrl('/frame')}" style="position:absolute;top:300px"></iframe>`,
      ),
    );
    site.page('/frame', html('Frame', ''));
    site.page('/after', html('After', ''));
    running = await startEngine();
  });

  after(async () => {
    await running.stop();
    await site.close();
  });

  test(
    'loads its address unasked; its redirects, frames and later links are asked',
    LIMIT,
    async () => {
      const { engine, log } = running;
      log.policy = () => undefined;
      await engine.load(site.url('/first'), { awaitsDecision: false });
      const requests: { url: string; isForMainFrame: boolean }[] = [];
      const decideNext = async (url: string): Promise<void> => {
        const event = await log.next(navigationTo(url), 0);
        if (event.type !== 'navigationRequest') return;
        requests.push({ url: event.request.url, isForMainFrame: event.request.isForMainFrame });
        engine.decide(event.request.id, 'navigate');
      };
      await decideNext(site.url('/landing'));
      assert.equal(site.hits('/first'), 1);
      await decideNext(site.otherOriginUrl('/frame'));
      await log.next(pageFinished(site.url('/landing')), 0);
      await running.tapBand(0);
      await decideNext(site.url('/after'));
      await log.next(pageFinished(site.url('/after')), 0);
      assert.deepEqual(requests, [
        { url: site.url('/landing'), isForMainFrame: true },
        { url: site.otherOriginUrl('/frame'), isForMainFrame: false },
        { url: site.url('/after'), isForMainFrame: true },
      ]);
      assert.equal(
        log.events.filter((event) => event.type === 'navigationRequest').length,
        requests.length,
        'nothing else was asked',
      );
    },
  );
});
