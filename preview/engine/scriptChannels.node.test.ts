import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { channelBinding, type ScriptChannel } from './scriptChannels';
import {
  pageFinished,
  posted,
  type EngineEvent,
  type TestEngine,
  startEngineOn,
  toaster,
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
  let otherOrigin: string;

  const other = (origins: readonly string[]): ScriptChannel => ({
    name: 'Other',
    trustedOrigins: origins,
  });
  const messageFrom = async (band: number): Promise<{ name: string; text: string }> => {
    const mark = running.log.mark();
    await running.tapBand(band);
    const event = await running.log.next((candidate) => candidate.type === 'channelMessage', mark);
    assert.equal(event.type, 'channelMessage');
    return event.type === 'channelMessage'
      ? { name: event.message.name, text: event.message.text }
      : { name: '', text: '' };
  };
  /** The messages from `mark` on, once the one with `text` has come. */
  const messagesUntil = async (text: string, mark: number) => {
    await running.log.next(posted(text), mark);
    return messagesOf(running.log.since(mark));
  };

  before(async () => {
    site = await TestSite.start();
    [mainOrigin, otherOrigin] = site.origins;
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
          buttonBand(4, "frames[0].postMessage('again', '*')") +
          linkBand(5, site.otherOriginUrl('/foreign')) +
          // What the frames say of themselves, passed on.
          "<script>addEventListener('message', (event) => Toaster.postMessage(event.data))</script>" +
          `<iframe src="${site.otherOriginUrl('/frame')}" style="position:absolute;top:600px"></iframe>` +
          `<iframe srcdoc="<script>parent.postMessage('srcdoc: ' + typeof window.Toaster, '*')</script>" style="position:absolute;top:800px"></iframe>`,
      ),
    );
    site.page(
      '/frame',
      html(
        'Frame',
        `<script>
const report = () => {
  window.Toaster?.postMessage('from other origin');
  // The engine's function behind the objects, which any frame can find.
  window.${channelBinding}('Toaster', 'forged').catch(() => {});
  parent.postMessage('frame: ' + typeof window.Toaster, '*');
};
report();
addEventListener('message', report);
</script>`,
      ),
    );
    site.page(
      '/next',
      html(
        'Next',
        "<script>Other.postMessage(typeof window.Toaster + ' ' + typeof window.Other)</script>",
      ),
    );
    // Each says what it has by an image, which the page's load waits for.
    const says = (what: string): string =>
      `<script>document.body.append(Object.assign(new Image(), { src: '/said-${what}-' + typeof window.Toaster }))</script>`;
    site.page(
      '/foreign',
      html(
        'Foreign',
        says('page') +
          '<iframe src="/foreign-frame"></iframe>' +
          `<iframe src="${site.url('/trusted-frame')}"></iframe>`,
      ),
    );
    site.page('/foreign-frame', html('Foreign frame', says('frame')));
    site.page(
      '/trusted-frame',
      html(
        'Trusted frame',
        "<script>Toaster.postMessage('trusted frame: ' + location.href)</script>",
      ),
    );
    running = await startEngineOn(site.url('/start'), { channels: [toaster([mainOrigin])] });
  });

  after(async () => {
    await running.stop();
    await site.close();
  });

  test('texts arrive in order, exactly as posted, with the page origin', LIMIT, () => {
    const fromMain = messagesOf(running.log.events).filter(
      (message) => message.origin === mainOrigin && !/^(frame|srcdoc): /.test(message.text),
    );
    assert.deepEqual(
      fromMain,
      TEXTS_AT_START.map((text) => ({ name: 'Toaster', text, origin: mainOrigin })),
    );
  });

  test(
    'frames of another origin, and srcdoc ones, have no channel object; their posts go nowhere',
    LIMIT,
    async () => {
      const messages = await messagesUntil('frame: undefined', 0);
      await running.log.next(posted('srcdoc: undefined'), 0);
      assert.deepEqual(
        messages.filter((message) => message.origin !== mainOrigin),
        [],
      );
    },
  );

  test('a change of trusted origins reaches the documents already loaded', LIMIT, async () => {
    await running.engine.configure({ channels: [toaster([mainOrigin, otherOrigin])] });
    let mark = running.log.mark();
    await running.tapBand(4);
    // The frame runs in a process of its own: its texts and the page's come in either order.
    for (const text of ['from other origin', 'forged', 'frame: object']) {
      await running.log.next(posted(text), mark);
    }
    assert.deepEqual(byText(messagesOf(running.log.since(mark))), [
      { name: 'Toaster', text: 'forged', origin: otherOrigin },
      { name: 'Toaster', text: 'frame: object', origin: mainOrigin },
      { name: 'Toaster', text: 'from other origin', origin: otherOrigin },
    ]);

    await running.engine.configure({ channels: [toaster([mainOrigin])] });
    mark = running.log.mark();
    await running.tapBand(4);
    assert.deepEqual(await messagesUntil('frame: undefined', mark), [
      { name: 'Toaster', text: 'frame: undefined', origin: mainOrigin },
    ]);
  });

  test('new channel names work at once in the current page, without a reload', LIMIT, async () => {
    const mark = running.log.mark();
    await running.engine.configure({ channels: [toaster([mainOrigin]), other([mainOrigin])] });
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
    await running.engine.configure({ channels: [other([mainOrigin])] });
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

  test('a page of another origin and its own frames have no channel object', LIMIT, async () => {
    const back = running.log.mark();
    await running.engine.goBack();
    await running.log.next(pageFinished(site.url('/start')), back);
    await running.engine.configure({ channels: [toaster([mainOrigin])] });
    const mark = running.log.mark();
    await running.tapBand(5);
    await running.log.next(pageFinished(site.otherOriginUrl('/foreign')), mark);
    assert.deepEqual(
      ['page', 'frame'].map((what) => site.hits(`/said-${what}-undefined`)),
      [1, 1],
    );
    // As on the phones, a document's own origin decides, wherever it is embedded.
    assert.deepEqual(await messagesUntil(`trusted frame: ${site.url('/trusted-frame')}`, mark), [
      {
        name: 'Toaster',
        text: `trusted frame: ${site.url('/trusted-frame')}`,
        origin: mainOrigin,
      },
    ]);
  });
});

function byText<T extends { readonly text: string }>(messages: readonly T[]): T[] {
  return [...messages].sort((a, b) => a.text.localeCompare(b.text));
}
