import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { CDPSession } from 'playwright-core';

import { SessionHistory } from './sessionHistory';
import { pageFinished, startEngine, type TestEngine, toaster } from './testEngine';
import { buttonBand, html, linkBand, TestSite } from './testSite';

const LIMIT = { timeout: 10_000 };

const NEXT = 0;
const REPORT = 1;

function pageWith(title: string, next: string): string {
  return html(
    title,
    linkBand(NEXT, next) +
      buttonBand(
        REPORT,
        "Toaster.postMessage(location.href + ' ' + innerWidth + 'x' + innerHeight)",
      ),
  );
}

describe('session history', () => {
  let site: TestSite;
  let running: TestEngine;

  const follow = async (url: string): Promise<void> => {
    const mark = running.log.mark();
    await running.tapBand(NEXT);
    await running.log.next(pageFinished(url), mark);
  };
  const back = async (url: string): Promise<number> => {
    const mark = running.log.mark();
    await running.engine.goBack();
    await running.log.next(pageFinished(url), mark);
    return mark;
  };
  const shown = async (): Promise<string> => {
    const mark = running.log.mark();
    await running.tapBand(REPORT);
    const event = await running.log.next((candidate) => candidate.type === 'channelMessage', mark);
    return event.type === 'channelMessage' ? event.message.text : '';
  };

  before(async () => {
    site = await TestSite.start();
    site.page('/one', pageWith('One', '/two'));
    site.page('/two', pageWith('Two', '/three'));
    site.page('/three', pageWith('Three', '/one'));
    running = await startEngine({ channels: [toaster(site.origins)] });
  });

  after(async () => {
    await running.stop();
    await site.close();
  });

  test(
    'the first page has nothing behind it, and going back there changes nothing',
    LIMIT,
    async () => {
      await running.engine.load(site.url('/one'));
      await running.log.next(pageFinished(site.url('/one')), 0);
      assert.equal(await running.engine.canGoBack(), false);

      const mark = running.log.mark();
      await running.engine.goBack();
      assert.equal(await shown(), `${site.url('/one')} 412x915`);
      assert.deepEqual(
        running.log.since(mark).filter((event) => event.type !== 'channelMessage'),
        [],
      );
    },
  );

  test(
    'back steps through the pages followed, without asking for a navigation',
    LIMIT,
    async () => {
      await follow(site.url('/two'));
      await follow(site.url('/three'));
      assert.equal(await running.engine.canGoBack(), true);

      const firstBack = await back(site.url('/two'));
      assert.equal(await running.engine.canGoBack(), true);
      await back(site.url('/one'));
      assert.equal(await running.engine.canGoBack(), false);
      assert.deepEqual(
        running.log.since(firstBack).filter((event) => event.type === 'navigationRequest'),
        [],
      );
    },
  );

  test('a rotation keeps the page and its history, and requests nothing', LIMIT, async () => {
    await follow(site.url('/two'));
    const served = site.requests.length;
    const mark = running.log.mark();

    await running.engine.setViewport({ width: 915, height: 412 });
    assert.equal(await shown(), `${site.url('/two')} 915x412`);
    assert.equal(await running.engine.canGoBack(), true);
    await running.engine.setViewport({ width: 412, height: 915 });
    assert.equal(await shown(), `${site.url('/two')} 412x915`);

    assert.equal(site.requests.length, served);
    assert.deepEqual(
      running.log.since(mark).filter((event) => event.type !== 'channelMessage'),
      [],
    );
    await back(site.url('/one'));
  });
});

test('the start page’s about:blank left before the first document is no history', async () => {
  // The history as Chromium gives it when the reset overtook the first document's commit.
  const sent: string[] = [];
  const session = {
    on: () => session,
    send: async (method: string) => {
      sent.push(method);
      return {
        currentIndex: 1,
        entries: [
          { id: 1, url: 'about:blank' },
          { id: 2, url: 'https://service.test/IL/login' },
        ],
      };
    },
  } as unknown as CDPSession;
  const history = new SessionHistory(session);
  assert.equal(await history.canGoBack(), false);
  await history.goBack();
  assert.ok(!sent.includes('Page.navigateToHistoryEntry'), 'nothing to go back to');
});
