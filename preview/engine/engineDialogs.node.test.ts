import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { DialogReport } from './engineDialogs';
import { channelMessage, type TestEngine, startEngineOn, toaster } from './testEngine';
import { buttonBand, html, TestSite } from './testSite';

const LIMIT = { timeout: 10_000 };

describe('JavaScript dialogs', () => {
  let site: TestSite;
  let running: TestEngine;

  const dialogsSince = (mark: number): DialogReport[] =>
    running.log
      .since(mark)
      .flatMap((event) => (event.type === 'dialogOpened' ? [event.dialog] : []));
  const closedSince = (mark: number): number[] =>
    running.log.since(mark).flatMap((event) => (event.type === 'dialogClosed' ? [event.id] : []));
  /** Taps a band, answers the dialog it opens, and gives what the page then posted. */
  const answered = async (band: number, accept: boolean, text?: string) => {
    const mark = running.log.mark();
    // The tap ends only once the page's click handler has: after the answer.
    const tap = running.tapBand(band);
    await running.log.next((event) => event.type === 'dialogOpened', mark);
    const [dialog] = dialogsSince(mark);
    assert.ok(dialog);
    await running.engine.answerDialog(dialog.id, accept, text);
    await tap;
    const event = await running.log.next(channelMessage, mark);
    await running.log.next((closed) => closed.type === 'dialogClosed', mark);
    assert.deepEqual(closedSince(mark), [dialog.id], 'closed once answered');
    return { dialog, posted: event.type === 'channelMessage' ? event.message.text : '' };
  };

  before(async () => {
    site = await TestSite.start();
    site.page(
      '/start',
      html(
        'Start',
        buttonBand(0, "alert('Saved.'); Toaster.postMessage('after alert')") +
          buttonBand(1, "Toaster.postMessage('confirm ' + confirm('Sure?'))") +
          buttonBand(2, "Toaster.postMessage('prompt ' + prompt('Name?', 'Ada'))") +
          `<iframe src="${site.otherOriginUrl('/frame')}" style="position:absolute;top:300px;height:100px;border:0"></iframe>`,
      ),
    );
    site.page(
      '/frame',
      html('Frame', buttonBand(0, "alert('From the frame.'); Toaster.postMessage('frame')")),
    );
    running = await startEngineOn(site.url('/start'), { channels: [toaster(site.origins)] });
  });

  after(async () => {
    await running.stop();
    await site.close();
  });

  test('an alert holds the page until answered', LIMIT, async () => {
    const { dialog, posted } = await answered(0, true);
    assert.deepEqual(
      { ...dialog, id: 0 },
      { id: 0, type: 'alert', message: 'Saved.', defaultText: '', url: site.url('/start') },
    );
    assert.equal(posted, 'after alert');
  });

  const cases: [string, number, boolean, string | undefined, string][] = [
    ['confirm accepted', 1, true, undefined, 'confirm true'],
    ['confirm dismissed', 1, false, undefined, 'confirm false'],
    ['prompt accepted with a text', 2, true, 'Zoë 日本', 'prompt Zoë 日本'],
    ['prompt accepted with an empty text', 2, true, '', 'prompt '],
    ['prompt dismissed', 2, false, 'ignored', 'prompt null'],
  ];
  for (const [what, band, accept, text, expected] of cases) {
    test(what, LIMIT, async () => {
      assert.equal((await answered(band, accept, text)).posted, expected);
    });
  }

  test('a prompt reports the text it starts with', LIMIT, async () => {
    const { dialog } = await answered(2, false);
    assert.equal(dialog.defaultText, 'Ada');
  });

  test('a dialog of a frame from another origin names that frame', LIMIT, async () => {
    const { dialog, posted } = await answered(3, true);
    assert.equal(dialog.url, site.otherOriginUrl('/frame'));
    assert.equal(posted, 'frame');
  });

  test('an answer to a dialog no longer open does nothing', LIMIT, async () => {
    const { dialog } = await answered(0, true);
    await running.engine.answerDialog(dialog.id, true);
  });
});
