import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  pageFinished,
  startEngine,
  startEngineOn,
  type EngineEvent,
  type TestEngine,
} from './testEngine';
import { html, linkBand, TestSite } from './testSite';

const LIMIT = { timeout: 10_000 };

type PageEvent = Exclude<EngineEvent, { type: 'navigationRequest' } | { type: 'channelMessage' }>;

function pageEvents(events: readonly EngineEvent[]): PageEvent[] {
  return events.filter(
    (event): event is PageEvent =>
      event.type !== 'navigationRequest' && event.type !== 'channelMessage',
  );
}

/** One load's events: started, progress only growing, 100, finished. */
function assertOneLoad(events: readonly PageEvent[], url: string): void {
  const withoutErrors = events.filter((event) => event.type !== 'resourceError');
  assert.deepEqual(withoutErrors[0], { type: 'pageStarted', url });
  assert.deepEqual(withoutErrors.slice(-2), [
    { type: 'progress', percent: 100 },
    { type: 'pageFinished', url },
  ]);
  const steps = withoutErrors.slice(1, -1);
  const percents = steps.map((event) => (event.type === 'progress' ? event.percent : NaN));
  assert.ok(percents.length >= 2, `progress steps: ${JSON.stringify(steps)}`);
  for (const [index, percent] of percents.entries()) {
    assert.ok(Number.isInteger(percent) && percent >= 0 && percent <= 100, `${percent}`);
    if (index > 0) assert.ok(percent > (percents[index - 1] ?? 0), `not growing: ${percents}`);
  }
}

describe('page events', () => {
  let site: TestSite;
  let running: TestEngine;

  const eventsUntilFinished = async (url: string, mark: number): Promise<PageEvent[]> => {
    const finished = await running.log.next(pageFinished(url), mark);
    return pageEvents(
      running.log.since(mark).slice(0, running.log.events.indexOf(finished) - mark + 1),
    );
  };
  const back = async (url: string): Promise<void> => {
    const mark = running.log.mark();
    await running.engine.goBack();
    await running.log.next(pageFinished(url), mark);
  };

  before(async () => {
    site = await TestSite.start();
    site.page(
      '/start',
      html(
        'Start',
        linkBand(0, '/b') +
          linkBand(1, 'http://unresolvable.test/') +
          '<img src="/missing.png"><script src="/app.js"></script>' +
          '<iframe src="/frame" style="position:absolute;top:300px"></iframe>',
      ),
    );
    site.page('/app.js', 'document.title = "Started"', 'text/javascript');
    site.page('/frame', html('Frame', '<img src="/missing-in-frame.png">'));
    site.page('/b', html('B', '<img src="http://images.unresolvable.test/x.png">'));
    running = await startEngine();
  });

  after(async () => {
    await running.stop();
    await site.close();
  });

  test('a load: started, progress growing to 100, finished; a 404 is no error', LIMIT, async () => {
    await running.engine.load(site.url('/start'));
    const events = await eventsUntilFinished(site.url('/start'), 0);
    assertOneLoad(events, site.url('/start'));
    assert.deepEqual(
      events.filter((event) => event.type === 'resourceError'),
      [],
    );
    assert.equal(site.hits('/missing-in-frame.png'), 1);
  });

  test('a sub-resource on a host that does not resolve is one resource error', LIMIT, async () => {
    const mark = running.log.mark();
    await running.tapBand(0);
    const events = await eventsUntilFinished(site.url('/b'), mark);
    assertOneLoad(events, site.url('/b'));
    assert.deepEqual(
      events.filter((event) => event.type === 'resourceError'),
      [
        {
          type: 'resourceError',
          error: {
            errorCode: -105,
            description: 'net::ERR_NAME_NOT_RESOLVED',
            failingUrl: 'http://images.unresolvable.test/x.png',
            isForMainFrame: false,
          },
        },
      ],
    );
    await back(site.url('/start'));
  });

  test(
    'a page on a host that does not resolve: its error page loads, then its error, as on Android',
    LIMIT,
    async () => {
      const mark = running.log.mark();
      await running.tapBand(1);
      const events = await eventsUntilFinished('http://unresolvable.test/', mark);
      assertOneLoad(events, 'http://unresolvable.test/');
      const error = await running.log.next(
        (event) => event.type === 'resourceError',
        mark + events.length,
      );
      assert.deepEqual(error, {
        type: 'resourceError',
        error: {
          errorCode: -105,
          description: 'net::ERR_NAME_NOT_RESOLVED',
          failingUrl: 'http://unresolvable.test/',
          isForMainFrame: true,
        },
      });
      await back(site.url('/start'));
    },
  );
});

describe('page events as WKWebView tells them', () => {
  let site: TestSite;
  let running: TestEngine;

  before(async () => {
    site = await TestSite.start();
    site.page(
      '/start',
      html(
        'Start',
        linkBand(0, '/hop') + linkBand(1, 'http://unresolvable.test/#top') + linkBand(2, '/cut'),
      ),
    );
    site.redirect('/hop', '/b');
    site.page('/b', html('B', ''));
    site.cutShort('/cut', '<!doctype html><title>Cut</title><p>the start of a page');
    running = await startEngineOn(site.url('/start'), { platform: 'ios' });
  });

  after(async () => {
    await running.stop();
    await site.close();
  });

  const linesFrom = (mark: number): PageEvent[] =>
    pageEvents(running.log.since(mark)).filter((event) => event.type !== 'progress');

  test('a start at each decision, a redirect hop too, and one finish', LIMIT, async () => {
    assert.deepEqual(linesFrom(0), [
      { type: 'pageStarted', url: site.url('/start') },
      { type: 'pageFinished', url: site.url('/start') },
    ]);
    const mark = running.log.mark();
    await running.tapBand(0);
    await running.log.next(pageFinished(site.url('/b')), mark);
    assert.deepEqual(linesFrom(mark), [
      { type: 'pageStarted', url: site.url('/hop') },
      { type: 'pageStarted', url: site.url('/b') },
      { type: 'pageFinished', url: site.url('/b') },
    ]);
    await running.engine.goBack();
    await running.log.next(pageFinished(site.url('/start')), mark);
  });

  test(
    'a load that fails before its document: its start and error, the page before kept',
    LIMIT,
    async () => {
      const mark = running.log.mark();
      await running.tapBand(1);
      await running.log.next((event) => event.type === 'resourceError', mark);
      assert.deepEqual(linesFrom(mark), [
        { type: 'pageStarted', url: 'http://unresolvable.test/#top' },
        {
          type: 'resourceError',
          error: {
            errorCode: -105,
            description: 'net::ERR_NAME_NOT_RESOLVED',
            failingUrl: 'http://unresolvable.test/#top',
            isForMainFrame: true,
          },
        },
      ]);
      assert.equal(await running.engine.canGoBack(), false, 'no history entry');
      // The page is the one before: its links still work.
      const next = running.log.mark();
      await running.tapBand(0);
      await running.log.next(pageFinished(site.url('/b')), next);
      await running.engine.goBack();
      await running.log.next(pageFinished(site.url('/start')), next);
    },
  );

  test('a load that fails once its document has come: its start alone', LIMIT, async () => {
    const mark = running.log.mark();
    await running.tapBand(2);
    // The load has ended once its progress is full.
    await running.log.next((event) => event.type === 'progress' && event.percent === 100, mark);
    assert.deepEqual(linesFrom(mark), [{ type: 'pageStarted', url: site.url('/cut') }]);
  });
});
