import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  pageFinished,
  posted,
  type EngineEvent,
  type TestEngine,
  startEngineOn,
} from './testEngine';
import { buttonBand, html, linkBand, TestSite } from './testSite';

const LIMIT = { timeout: 10_000 };

const messagesOf = (
  events: readonly EngineEvent[],
): { name: string; text: string; origin: string }[] =>
  events.flatMap((event) => (event.type === 'channelMessage' ? [{ ...event.message }] : []));

// Posted while the page is parsed, before anything else of the page runs.
const POSTED_AT_START = [
  "Toaster.postMessage('first')",
  "Toaster.postMessage('')",
  'Toaster.postMessage("ünï cödé ✓ 🚀 \\"quoted\\" back\\\\slash\\nnew line")',
  'Toaster.postMessage(42)',
  'Toaster.postMessage({ a: 1 })',
  'Toaster.postMessage(null)',
  'Toaster.postMessage()',
  "for (let i = 0; i < 200; i++) Toaster.postMessage('n' + i)",
  'window.savedToaster = Toaster',
];

const TEXTS_AT_START = [
  'first',
  '',
  'ünï cödé ✓ 🚀 "quoted" back\\slash\nnew line',
  '42',
  '[object Object]',
  'null',
  'undefined',
  ...Array.from({ length: 200 }, (_, i) => `n${i}`),
];

describe('script channels', () => {
  let site: TestSite;
  let running: TestEngine;
  let mainOrigin: string;

  const messageFrom = async (band: number): Promise<{ name: string; text: string }> => {
    const mark = running.log.mark();
    await running.tapBand(band);
    const event = await running.log.next((candidate) => candidate.type === 'channelMessage', mark);
    assert.equal(event.type, 'channelMessage');
    return event.type === 'channelMessage'
      ? { name: event.message.name, text: event.message.text }
      : { name: '', text: '' };
  };

  before(async () => {
    site = await TestSite.start();
    mainOrigin = new URL(site.url('/')).origin;
    site.page(
      '/start',
      html(
        'Start',
        `<script>${POSTED_AT_START.join(';')}</script>` +
          buttonBand(0, "Other.postMessage('other'); Toaster.postMessage('toaster')") +
          // Posts on the saved object first: were it still delivering, its text would come first.
          buttonBand(
            1,
            "savedToaster.postMessage('late'); Other.postMessage(typeof window.Toaster)",
          ) +
          linkBand(2, '/next') +
          buttonBand(3, 'Other.postMessage(typeof window.Toaster)') +
          `<iframe src="${site.otherOriginUrl('/frame')}" style="position:absolute;top:500px"></iframe>` +
          `<iframe srcdoc="<script>Toaster.postMessage('from srcdoc')</script>" style="position:absolute;top:700px"></iframe>`,
      ),
    );
    site.page('/frame', html('Frame', "<script>Toaster.postMessage('from other origin')</script>"));
    site.page(
      '/next',
      html(
        'Next',
        "<script>Other.postMessage(typeof window.Toaster + ' ' + typeof window.Other)</script>",
      ),
    );
    running = await startEngineOn(site.url('/start'));
  });

  after(async () => {
    await running.stop();
    await site.close();
  });

  test('texts arrive in order, exactly as posted, with the page origin', LIMIT, () => {
    const fromMain = messagesOf(running.log.events).filter(
      (message) => message.origin === mainOrigin,
    );
    assert.deepEqual(
      fromMain.filter((message) => message.text !== 'from srcdoc'),
      TEXTS_AT_START.map((text) => ({ name: 'Toaster', text, origin: mainOrigin })),
    );
  });

  test('every frame has the channel, each message with its own document origin', LIMIT, () => {
    const messages = messagesOf(running.log.events);
    assert.deepEqual(
      messages.find((message) => message.text === 'from other origin'),
      {
        name: 'Toaster',
        text: 'from other origin',
        origin: new URL(site.otherOriginUrl('/')).origin,
      },
    );
    // An about:srcdoc document has the origin of the page that made it.
    assert.deepEqual(
      messages.find((message) => message.text === 'from srcdoc'),
      { name: 'Toaster', text: 'from srcdoc', origin: mainOrigin },
    );
  });

  test('new channel names work at once in the current page, without a reload', LIMIT, async () => {
    const mark = running.log.mark();
    await running.engine.setChannels(['Toaster', 'Other']);
    await running.tapBand(0);
    await running.log.next(posted('toaster'), mark);
    assert.deepEqual(
      messagesOf(running.log.since(mark)).map(({ name, text }) => ({ name, text })),
      [
        { name: 'Other', text: 'other' },
        { name: 'Toaster', text: 'toaster' },
      ],
    );
    assert.equal(
      running.log.since(mark).some((event) => event.type === 'pageStarted'),
      false,
    );
  });

  test('a removed name stops delivering, in this page and in later ones', LIMIT, async () => {
    await running.engine.setChannels(['Other']);
    // The page kept a reference to the removed object: its posts go nowhere.
    assert.deepEqual(await messageFrom(1), { name: 'Other', text: 'undefined' });
    const mark = running.log.mark();
    await running.tapBand(2);
    await running.log.next(pageFinished(site.url('/next')), mark);
    assert.deepEqual(
      messagesOf(running.log.since(mark)).map(({ name, text }) => ({ name, text })),
      [{ name: 'Other', text: 'undefined object' }],
    );
  });

  test('wrong channel names are refused and the channels stay as they were', LIMIT, async () => {
    const engine = running.engine;
    await assert.rejects(engine.setChannels('Toaster' as unknown as string[]), /must be a list/);
    await assert.rejects(engine.setChannels(['Toaster', '']), /non-empty text/);
    await assert.rejects(engine.setChannels([7] as unknown as string[]), /non-empty text, not 7/);
    const mark = running.log.mark();
    await engine.goBack();
    await running.log.next(pageFinished(site.url('/start')), mark);
    assert.deepEqual(await messageFrom(3), { name: 'Other', text: 'undefined' });
  });
});
