import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { EditableFocusReport } from './editableFocus';
import { pageFinished, type TestEngine, startEngineOn, toaster } from './testEngine';
import { buttonBand, html, linkBand, TestSite } from './testSite';

const LIMIT = { timeout: 15_000 };

const at = (band: number) =>
  `position:absolute;left:0;top:${band * 100}px;width:100%;height:100px;margin:0;box-sizing:border-box`;

// The page's height, and a field 40 px tall whose top is 20 px above the phone screen's bottom.
const FIELD_TOP = 855;
const BOTTOM_FIELD = `<div style="height:1500px"></div>
  <input id="low" style="position:absolute;left:0;top:${FIELD_TOP}px;width:100%;height:40px">
  <script>
    addEventListener('scroll', () => {
      const box = document.getElementById('low').getBoundingClientRect();
      Toaster.postMessage('field ' + Math.round(box.top) + ' ' + Math.round(box.bottom));
    });
  </script>`;

describe('editable focus', () => {
  let site: TestSite;
  let running: TestEngine;

  const reportsSince = (mark: number): EditableFocusReport[] =>
    running.log
      .since(mark)
      .flatMap((event) => (event.type === 'editableFocusChanged' ? [event.report] : []));

  before(async () => {
    site = await TestSite.start();
    site.page(
      '/fields',
      html(
        'Fields',
        `<input style="${at(0)}">` +
          `<input type="checkbox" style="${at(1)}">` +
          `<textarea style="${at(2)}"></textarea>` +
          `<div contenteditable style="${at(3)}">edit</div>` +
          `<input readonly style="${at(4)}">` +
          `<iframe src="${site.otherOriginUrl('/framed')}" style="${at(5)};border:0"></iframe>` +
          buttonBand(6, 'document.activeElement.blur()') +
          linkBand(7, '/autofocus') +
          linkBand(8, '/bottom'),
      ),
    );
    site.page('/framed', html('Framed', `<input type="email" style="${at(0)}">`));
    site.page('/autofocus', html('Autofocus', `<input autofocus style="${at(0)}">`));
    site.page('/bottom', html('Bottom', BOTTOM_FIELD));
    running = await startEngineOn(site.url('/fields'), { channels: [toaster(site.origins)] });
  });

  after(async () => {
    await running.stop();
    await site.close();
  });

  test(
    'a field that takes text, in any frame, is reported as it takes the focus and loses it',
    LIMIT,
    async () => {
      // Each step: the band tapped, and whether a field that takes text has the focus after it.
      const steps: [band: number, focused: boolean][] = [
        [0, true], // a text input
        [1, false], // a checkbox takes no text
        [2, true], // a textarea
        [3, true], // contenteditable, another field
        [4, false], // read-only
        [5, true], // an input in a frame of another origin
        [6, false], // the page blurs it
        [6, false], // nothing more to say
        [0, true],
        [0, true], // a tap on the focused field: its keyboard again
      ];
      let focused = false;
      for (const [band, expected] of steps) {
        const mark = running.log.mark();
        await running.tapBand(band);
        if (!expected && !focused) continue;
        await running.log.next((event) => event.type === 'editableFocusChanged', mark);
        assert.deepEqual(
          reportsSince(mark)[0],
          expected
            ? { focused: true, byGesture: true, afterGesture: true }
            : { focused: false, byGesture: false, afterGesture: false },
          `band ${band}`,
        );
        focused = expected;
      }
      // One report a tap.
      const mark = running.log.mark();
      await running.tapBand(2);
      await running.log.next((event) => event.type === 'editableFocusChanged', mark);
      await running.tapBand(0);
      await running.log.next((event) => event.type === 'editableFocusChanged', mark + 1);
      assert.equal(reportsSince(mark).length, 2);
    },
  );

  test('a field focused by the page itself as it loads comes with no gesture', LIMIT, async () => {
    const mark = running.log.mark();
    await running.tapBand(7);
    await running.log.next(pageFinished(site.url('/autofocus')), mark);
    const report = await running.log.next(
      (event) => event.type === 'editableFocusChanged' && event.report.focused,
      mark,
    );
    // Whether the frame had a gesture before is Chromium's own: a link's tap may carry over.
    assert.equal(report.type === 'editableFocusChanged' && report.report.byGesture, false);
    await running.engine.goBack();
    await running.log.next(pageFinished(site.url('/fields')), mark);
  });

  // Android: the view made shorter by the keyboard; iOS: the view as it was, its bottom covered.
  for (const [phone, height, covered] of [
    ['android', 915 - 300, 0],
    ['ios', 915, 336],
  ] as const) {
    test(
      `${phone}: the focused field near the bottom comes into sight above the keyboard`,
      LIMIT,
      async () => {
        const mark = running.log.mark();
        await running.tapBand(8);
        await running.log.next(pageFinished(site.url('/bottom')), mark);
        await running.engine.tap(200, FIELD_TOP + 20);
        await running.log.next(
          (event) => event.type === 'editableFocusChanged' && event.report.focused,
          mark,
        );
        await running.engine.setViewport({ width: 412, height });
        await running.engine.scrollFocusedFieldIntoView(covered);
        const visibleBottom = height - covered;
        const moved = await running.log.next(
          (event) => event.type === 'channelMessage' && event.message.text.startsWith('field '),
          mark,
        );
        if (moved.type !== 'channelMessage') throw new Error('not a channel message');
        const [top, bottom] = moved.message.text.split(' ').slice(1).map(Number);
        assert.ok(top !== undefined && bottom !== undefined);
        assert.ok(top >= 0 && bottom <= visibleBottom, `${top}..${bottom} in 0..${visibleBottom}`);
        await running.engine.setViewport({ width: 412, height: 915 });
        await running.engine.goBack();
        await running.log.next(pageFinished(site.url('/fields')), mark);
      },
    );
  }
});
