import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import type { SelectListReport } from './selectLists';
import {
  channelMessage,
  pageFinished,
  type TestEngine,
  startEngineOn,
  toaster,
} from './testEngine';
import { bandCentre, buttonBand, html, linkBand, TestSite } from './testSite';

const LIMIT = { timeout: 10_000 };

const SELECT = `<select id="fruit" style="position:absolute;left:0;top:0;width:100%;height:100px"
  oninput="Toaster.postMessage('input ' + this.value)" onchange="Toaster.postMessage('change ' + this.value)">
  <option>Cox</option>
  <optgroup label="Pears"><option>Conference</option><option disabled>Comice</option></optgroup>
  <option>Quince</option>
</select>`;

describe('select lists', () => {
  let site: TestSite;
  let running: TestEngine;

  const listsSince = (mark: number): SelectListReport[] =>
    running.log
      .since(mark)
      .flatMap((event) => (event.type === 'selectListOpened' ? [event.list] : []));
  /** Taps the select and gives the list it asks for. */
  const openList = async (): Promise<SelectListReport> => {
    const mark = running.log.mark();
    await running.tapBand(0);
    await running.log.next((event) => event.type === 'selectListOpened', mark);
    const [list] = listsSince(mark);
    assert.ok(list);
    return list;
  };
  /** Taps the band that reports the select's value, and answers what came before it. */
  const reported = async (from: number) => {
    const mark = running.log.mark();
    await running.tapBand(2);
    await running.log.next(
      (event) => event.type === 'channelMessage' && event.message.text.startsWith('value '),
      mark,
    );
    return running.log.textsSince(from);
  };

  before(async () => {
    site = await TestSite.start();
    site.page(
      '/start',
      html(
        'Start',
        SELECT +
          linkBand(1, '/next') +
          buttonBand(2, "Toaster.postMessage('value ' + document.getElementById('fruit').value)") +
          buttonBand(
            3,
            "__engineSelectList({ items: 'not a list' }).catch((error) => Toaster.postMessage('refused ' + error.message))",
          ) +
          buttonBand(
            4,
            "__engineSelectList({ items: Array(1500).fill({ label: 'a', disabled: false }), selectedIndex: 1200, optionCount: 3 })",
          ),
      ),
    );
    site.page('/next', html('Next', SELECT + linkBand(1, '/huge')));
    // A million options, the first with a long label, the last one selected; the others are
    // empty, as the engine takes long to measure a million labels.
    site.page(
      '/huge',
      html(
        'Huge',
        `<script>
          const select = document.createElement('select');
          select.innerHTML = '<option>' + 'x'.repeat(5000) + '</option>' +
            '<option></option>'.repeat(998) + '<option>thousandth</option>' +
            '<option></option>'.repeat(999000);
          select.selectedIndex = 999999;
          select.style = 'position:absolute;left:0;top:0;width:100%;height:100px';
          document.body.append(select);
        </script>`,
      ),
    );
    running = await startEngineOn(site.url('/start'), { channels: [toaster(site.origins)] });
  });

  after(async () => {
    await running.stop();
    await site.close();
  });

  test(
    'a tap on a select asks for its list: labels, groups, disabled options, the selected one',
    LIMIT,
    async () => {
      const list = await openList();
      assert.deepEqual(list.items, [
        { label: 'Cox', disabled: false },
        { label: 'Conference', disabled: false, group: 'Pears' },
        { label: 'Comice', disabled: true, group: 'Pears' },
        { label: 'Quince', disabled: false },
      ]);
      assert.equal(list.selectedIndex, 0);
      await running.engine.answerSelectList(list.id, null);
    },
  );

  const answers: [string, number | null, string[]][] = [
    [
      'a choice is set, with input and change',
      3,
      ['input Quince', 'change Quince', 'value Quince'],
    ],
    ['the option already selected changes nothing', 3, ['value Quince']],
    ['no choice changes nothing', null, ['value Quince']],
    ['a disabled option is not taken', 2, ['value Quince']],
    ['an index beyond the list is not taken', 9, ['value Quince']],
  ];
  for (const [what, index, expected] of answers) {
    test(what, LIMIT, async () => {
      const mark = running.log.mark();
      const list = await openList();
      await running.engine.answerSelectList(list.id, index);
      assert.deepEqual(await reported(mark), expected);
    });
  }

  test(
    'a tap while a list is open asks again, the newer list taking its place',
    LIMIT,
    async () => {
      const first = await openList();
      const mark = running.log.mark();
      const second = await openList();
      assert.deepEqual(
        running.log.since(mark).filter((event) => event.type === 'selectListClosed'),
        [{ type: 'selectListClosed', id: first.id }],
      );
      running.engine.answerSelectList(second.id, 0);
      assert.deepEqual(await reported(mark), ['input Cox', 'change Cox', 'value Cox']);
    },
  );

  test('a drag that begins on the select scrolls, and asks for no list', LIMIT, async () => {
    const mark = running.log.mark();
    const { x, y } = bandCentre(0);
    await running.engine.touch('start', [{ x, y }]);
    await running.engine.touch('move', [{ x, y: y + 40 }]);
    await running.engine.touch('end', []);
    const list = await openList();
    assert.deepEqual(listsSince(mark), [list], 'only the tap asked');
    await running.engine.answerSelectList(list.id, null);
  });

  test('what the page itself sends for a list is checked, and refused', LIMIT, async () => {
    const mark = running.log.mark();
    await running.tapBand(3);
    await running.log.next(channelMessage, mark);
    assert.deepEqual(running.log.textsSince(mark), [
      'refused A select list needs its items and the selected index',
    ]);
    assert.deepEqual(listsSince(mark), []);
  });

  test('a list the page sends itself is cut to the bounds by the host', LIMIT, async () => {
    const mark = running.log.mark();
    let said = '';
    const write = mock.method(process.stderr, 'write', (chunk: string | Uint8Array) => {
      said += String(chunk);
      return true;
    });
    await running.tapBand(4);
    await running.log
      .next((event) => event.type === 'selectListOpened', mark)
      .finally(() => write.mock.restore());
    const [list] = listsSince(mark);
    assert.deepEqual([list?.items.length, list?.selectedIndex], [1000, -1]);
    assert.equal(
      said,
      'preview: a select list of 1500 options reaches the app as its first 1000\n',
    );
    if (list) await running.engine.answerSelectList(list.id, null);
  });

  test('a list still open when its document goes away is closed', LIMIT, async () => {
    const list = await openList();
    const mark = running.log.mark();
    await running.tapBand(1);
    await running.log.next(pageFinished(site.url('/next')), mark);
    assert.deepEqual(
      running.log.since(mark).filter((event) => event.type === 'selectListClosed'),
      [{ type: 'selectListClosed', id: list.id }],
    );
    // A late answer for it does nothing.
    await running.engine.answerSelectList(list.id, 1);
  });

  test(
    'a list of a million options reaches the app as its first thousand, labels cut, with one line',
    // The engine itself lays out a million options for several seconds.
    { timeout: 60_000 },
    async () => {
      const mark = running.log.mark();
      await running.tapBand(1);
      await running.log.next(pageFinished(site.url('/huge')), mark);
      let said = '';
      const write = mock.method(process.stderr, 'write', (chunk: string | Uint8Array) => {
        said += String(chunk);
        return true;
      });
      const list = await openList().finally(() => write.mock.restore());
      assert.equal(list.items.length, 1000);
      assert.equal(list.items[0]?.label, `${'x'.repeat(199)}…`);
      assert.deepEqual(list.items[999], { label: 'thousandth', disabled: false });
      assert.equal(list.selectedIndex, -1, 'the selected option is not among them');
      assert.equal(
        said,
        'preview: a select list of 1000000 options reaches the app as its first 1000 with labels cut to 200 characters\n',
      );
      await running.engine.answerSelectList(list.id, null);
    },
  );
});
