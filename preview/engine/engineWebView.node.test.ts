import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Point } from './engineWebView';
import {
  pageFinished,
  TEST_USER_AGENT,
  type TestEngine,
  startEngine,
  startEngineOn,
  toaster,
} from './testEngine';
import { buttonBand, html, linkBand, TestSite } from './testSite';

const LIMIT = { timeout: 10_000 };

const TO_SCRIPTED = 0;
const REPORT_SCALE = 1;
const TEXT_FIELD = 2;
const REPORT_TEXT = 3;
const TO_TALL = 4;

describe('the engine web view', () => {
  let site: TestSite;
  let running: TestEngine;

  const message = async (matches: (text: string) => boolean, mark: number): Promise<string> => {
    const event = await running.log.next(
      (candidate) => candidate.type === 'channelMessage' && matches(candidate.message.text),
      mark,
    );
    return event.type === 'channelMessage' ? event.message.text : '';
  };
  const reportFrom = async (band: number, prefix: string): Promise<string> => {
    const mark = running.log.mark();
    await running.tapBand(band);
    return message((text) => text.startsWith(prefix), mark);
  };
  /** Follows a link, returns what its page's script posted (none when scripts are off), and comes back. */
  const visitScripted = async (): Promise<string | undefined> => {
    const mark = running.log.mark();
    await running.tapBand(TO_SCRIPTED);
    await running.log.next(pageFinished(site.url('/scripted')), mark);
    const posted = running.log.textsSince(mark).filter((text) => text.startsWith('ran '));
    const back = running.log.mark();
    await running.engine.goBack();
    await running.log.next(pageFinished(site.url('/start')), back);
    return posted[0];
  };
  const pinch = async (): Promise<void> => {
    const fingers = (spread: number): Point[] => [
      { x: 200 - spread, y: 450 },
      { x: 200 + spread, y: 450 },
    ];
    await running.engine.touch('start', fingers(20));
    for (let spread = 30; spread <= 150; spread += 10) {
      await running.engine.touch('move', fingers(spread));
    }
    await running.engine.touch('end', []);
  };

  before(async () => {
    site = await TestSite.start();
    site.page(
      '/start',
      html(
        'Start',
        "<script>Toaster.postMessage('ua ' + navigator.userAgent); fetch('/data');" +
          "visualViewport.addEventListener('resize', () => Toaster.postMessage('zoomed ' + visualViewport.scale))</script>" +
          linkBand(TO_SCRIPTED, '/scripted') +
          buttonBand(REPORT_SCALE, "Toaster.postMessage('scale ' + visualViewport.scale)") +
          `<input style="position:absolute;left:0;top:${TEXT_FIELD * 100}px;width:100%;height:100px;box-sizing:border-box">` +
          buttonBand(
            REPORT_TEXT,
            "Toaster.postMessage('text ' + document.querySelector('input').value)",
          ) +
          linkBand(TO_TALL, '/tall') +
          '<img src="/pic.png"><script src="/app.js"></script>' +
          `<iframe src="${site.otherOriginUrl('/frame')}" style="position:absolute;top:600px"></iframe>`,
      ),
    );
    site.page('/app.js', '', 'text/javascript');
    site.page('/data', '{}', 'application/json');
    site.page(
      '/frame',
      html(
        'Frame',
        "<img src='/frame-pic.png'><script>Toaster.postMessage('frame ua ' + navigator.userAgent)</script>",
      ),
    );
    site.page(
      '/scripted',
      html(
        'Scripted',
        "<img src='/scripted.png'><script>Toaster.postMessage('ran ' + navigator.userAgent)</script>",
      ),
    );
    site.page(
      '/tall',
      html(
        'Tall',
        "<div style='height:5000px'></div><script>addEventListener('scroll', () => Toaster.postMessage('scrolled ' + Math.round(scrollY)))</script>",
      ),
    );
    running = await startEngineOn(site.url('/start'), { channels: [toaster(site.origins)] });
  });

  after(async () => {
    await running.stop();
    await site.close();
  });

  test(
    'every request and navigator.userAgent carry the user agent, iframes too',
    LIMIT,
    async () => {
      await message((text) => text.startsWith('frame ua '), 0);
      const served = ['/start', '/pic.png', '/app.js', '/data', '/frame', '/frame-pic.png'].map(
        (path) => {
          const request = site.requests.find((candidate) => candidate.path === path);
          return { path, userAgent: request?.userAgent };
        },
      );
      assert.deepEqual(
        served,
        served.map(({ path }) => ({ path, userAgent: TEST_USER_AGENT })),
      );
      assert.equal(await message((text) => text.startsWith('ua '), 0), `ua ${TEST_USER_AGENT}`);
      assert.equal(
        await message((text) => text.startsWith('frame ua '), 0),
        `frame ua ${TEST_USER_AGENT}`,
      );
    },
  );

  test(
    'the screencast sends JPEG frames of the page size, and follows every rotation of a still page',
    { timeout: 30_000 },
    async () => {
      await running.log.frameLike((frame) => frame.width === 412 && frame.height === 915);
      const first = running.log.frames[0];
      assert.ok(first !== undefined);
      assert.deepEqual([...first.jpeg.subarray(0, 2)], [0xff, 0xd8]);
      // Drawn at the phone's density, as sharp as its screen: 412 × 915 CSS px at 2.625.
      const pixels = jpegSize(first.jpeg);
      assert.ok(Math.abs(pixels.width - 412 * 2.625) <= 2, `${pixels.width} px wide`);
      assert.ok(Math.abs(pixels.height - 915 * 2.625) <= 2, `${pixels.height} px high`);

      // A still page: every turn must still bring a frame of the new size.
      for (let turn = 0; turn < 14; turn++) {
        const size = turn % 2 === 0 ? { width: 915, height: 412 } : { width: 412, height: 915 };
        // Chromium's compositor goes idle on a page that has not changed for a moment.
        await sleep(400);
        const mark = running.log.frames.length;
        await running.engine.setViewport(size);
        await running.log.frameLike(
          (frame) => frame.width === size.width && frame.height === size.height,
          mark,
        );
      }
    },
  );

  test(
    'frames fit the size asked for in device px, answered once the first of them is out',
    { timeout: 30_000 },
    async () => {
      // The page is still: each change must bring a frame of its own.
      for (const size of [{ width: 314, height: 697 }, undefined, { width: 500, height: 1110 }]) {
        await sleep(400);
        const mark = running.log.frames.length;
        await running.engine.setFrameSize(size);
        const frame = running.log.frames.at(-1);
        assert.ok(frame !== undefined && running.log.frames.length > mark);
        const pixels = jpegSize(frame.jpeg);
        const wanted = size ?? { width: 412 * 2.625, height: 915 * 2.625 };
        // The page's shape kept, as large as fits.
        assert.ok(Math.abs(pixels.width - wanted.width) <= 2, `${pixels.width} px wide`);
        assert.ok(Math.abs(pixels.height - wanted.height) <= 2, `${pixels.height} px high`);
      }
      await running.engine.setFrameSize(undefined);
    },
  );

  test(
    'a new user agent holds for later documents, their requests and scripts',
    LIMIT,
    async () => {
      const changed = 'Changed/1.0 velnorAgent';
      await running.engine.configure({ userAgent: changed });
      assert.equal(await visitScripted(), `ran ${changed}`);
      const scripted = site.requests.filter((request) => request.path.startsWith('/scripted'));
      assert.deepEqual(
        scripted.map((request) => request.userAgent),
        [changed, changed],
      );
      await running.engine.configure({ userAgent: TEST_USER_AGENT });
      assert.equal(await visitScripted(), `ran ${TEST_USER_AGENT}`);
    },
  );

  test('JavaScript switched off and on again takes effect without a reload', LIMIT, async () => {
    const mark = running.log.mark();
    await running.engine.configure({ javaScriptEnabled: false });
    assert.equal(running.log.since(mark).length, 0);
    assert.equal(await visitScripted(), undefined);
    await running.engine.configure({ javaScriptEnabled: true });
    assert.equal(await visitScripted(), `ran ${TEST_USER_AGENT}`);
  });

  test('a setting that cannot change is refused, and nothing is applied', LIMIT, async () => {
    const engine = running.engine;
    await assert.rejects(
      engine.configure({ javaScriptEnabled: false, mediaRequiresUserAction: false }),
      /fixed when the engine starts/,
    );
    assert.equal(await visitScripted(), `ran ${TEST_USER_AGENT}`);
  });

  test('typed text and keys reach the focused field', LIMIT, async () => {
    await running.tapBand(TEXT_FIELD);
    await running.engine.insertText('héllo wörld 👋');
    await running.engine.key('Backspace');
    await running.engine.key('ArrowLeft');
    await running.engine.key('Backspace');
    assert.equal(await reportFrom(REPORT_TEXT, 'text '), 'text héllo wörl ');
  });

  test('input that makes no sense is refused with a clear error', LIMIT, async () => {
    const engine = running.engine;
    const refusals: [() => Promise<void>, RegExp][] = [
      [() => engine.key('NoSuchKey'), /Unknown key/],
      [() => engine.load(site.url('/scripted')), /loaded once/],
    ];
    for (const [call, error] of refusals) await assert.rejects(call(), error);
    assert.equal(await reportFrom(REPORT_SCALE, 'scale '), 'scale 1');
  });

  test('a wheel turn and a drag scroll the page', LIMIT, async () => {
    let mark = running.log.mark();
    await running.tapBand(TO_TALL);
    await running.log.next(pageFinished(site.url('/tall')), mark);

    mark = running.log.mark();
    await running.engine.wheel(200, 400, 0, 600);
    await message((text) => text.startsWith('scrolled ') && Number(text.slice(9)) > 0, mark);

    mark = running.log.mark();
    await running.engine.drag([
      { x: 200, y: 800 },
      { x: 200, y: 600 },
      { x: 200, y: 400 },
      { x: 200, y: 200 },
    ]);
    await message((text) => text.startsWith('scrolled ') && Number(text.slice(9)) > 700, mark);

    mark = running.log.mark();
    await running.engine.goBack();
    await running.log.next(pageFinished(site.url('/start')), mark);
  });

  test('zoom: a pinch zooms only while zoom is on', LIMIT, async () => {
    await running.engine.configure({ zoomEnabled: false });
    const mark = running.log.mark();
    await pinch();
    // The preview's Ctrl+wheel.
    await running.engine.pinch(200, 300, 2);
    assert.equal(await reportFrom(REPORT_SCALE, 'scale '), 'scale 1');
    assert.equal(
      running.log
        .since(mark)
        .some(
          (event) => event.type === 'channelMessage' && event.message.text.startsWith('zoomed'),
        ),
      false,
    );

    await running.engine.configure({ zoomEnabled: true });
    const zoomed = running.log.mark();
    await pinch();
    await message((text) => text.startsWith('zoomed ') && Number(text.slice(7)) > 1, zoomed);
    // Back out, from wherever the fingers left it.
    const back = running.log.mark();
    await running.engine.pinch(200, 300, 0.5);
    await message((text) => text.startsWith('zoomed '), back);
  });
});

test('an engine without a browser to run is a clear error', async () => {
  await assert.rejects(
    startEngine({ executablePath: '/nonexistent/chromium' }),
    /Chromium cannot be run at \/nonexistent\/chromium/,
  );
});

/** The pixel size in a JPEG's start-of-frame segment. */
function jpegSize(jpeg: Uint8Array): { width: number; height: number } {
  let at = 2;
  while (at + 9 < jpeg.length) {
    const marker = jpeg[at + 1] ?? 0;
    const length = ((jpeg[at + 2] ?? 0) << 8) | (jpeg[at + 3] ?? 0);
    if (marker >= 0xc0 && marker <= 0xc2) {
      const height = ((jpeg[at + 5] ?? 0) << 8) | (jpeg[at + 6] ?? 0);
      const width = ((jpeg[at + 7] ?? 0) << 8) | (jpeg[at + 8] ?? 0);
      return { width, height };
    }
    at += 2 + length;
  }
  throw new Error('No start of frame in the JPEG');
}
