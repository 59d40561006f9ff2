import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { html, placeReporter, TestService } from './testService';

// Fields as tall as a finger, one under the other, and one far down the page.
const fieldHeight = 60;
const fields = { name: 100, password: 100 + fieldHeight, email: 900 };
// Down to the page's end, so that it shows wherever the drag and its fling leave the page.
const pageHeight = 3000;
const emailHeight = pageHeight - fields.email;

const field = (id: string, top: number, type = 'text', height = fieldHeight) =>
  `<input id="${id}" type="${type}" style="position:absolute;left:0;top:${top}px;width:100%;height:${height}px;box-sizing:border-box;font-size:24px">`;

// Each report is numbered: the browser may send a request twice, the page said it once.
const login = html(`<div style="position:relative;height:${pageHeight}px">
${field('name', fields.name)}${field('password', fields.password, 'password')}${field('email', fields.email, 'text', emailHeight)}
</div>
<p style="position:fixed;left:0;bottom:0;margin:0;font-size:30px;background:#fff">Hold these words down</p>
${placeReporter}
<script>
let reports = 0;
document.addEventListener('selectionchange', () =>
  fetch('/IL/selection?' + new URLSearchParams({ n: ++reports, id: 'page', value: String(getSelection()) })));
for (const input of document.querySelectorAll('input')) {
  const say = (what) => fetch('/IL/' + what + '?' + new URLSearchParams({ n: ++reports, id: input.id, value: input.value }));
  input.addEventListener('focus', () => say('focus'));
  input.addEventListener('input', () => say('value'));
}
</script>`);

interface Report {
  readonly n: number;
  readonly what: string;
  readonly id: string;
  readonly value: string;
}

function reports(service: TestService): Report[] {
  return service.requests.flatMap(({ path }) => {
    const url = new URL(path, service.origin);
    const what = /^\/IL\/(focus|value|selection)$/.exec(url.pathname)?.[1];
    if (what === undefined) return [];
    const query = url.searchParams;
    const report = { what, id: query.get('id') ?? '', value: query.get('value') ?? '' };
    return [{ n: Number(query.get('n')), ...report }];
  });
}

/** The first report after the n-th that `matches`, said already or still to come. */
async function reportAfter(
  service: TestService,
  n: number,
  matches: (report: Report) => boolean,
): Promise<Report> {
  // Long enough for a page to answer; a wait that ends this way says what did come.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const said = reports(service);
    const found = said.find((report) => report.n > n && matches(report));
    if (found !== undefined) return found;
    if (Date.now() > deadline) {
      throw new Error(`Not said after report ${n}; the page said:\n${JSON.stringify(said)}`);
    }
    await sleep(20);
  }
}

const lastReport = (service: TestService): number =>
  Math.max(0, ...reports(service).map((report) => report.n));

// Half a fingertip and a little more.
const edge = 16;

const typed = 'Zoë Ångström 日本 👋';

describe('the mouse and keyboard on a scaled preview', { timeout: 180_000 }, () => {
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.start>>;
  let preview: PreviewPage;

  const focused = async (id: string) => {
    const before = lastReport(service);
    return reportAfter(service, before, (report) => report.what === 'focus' && report.id === id);
  };

  before(async () => {
    service = await TestService.start({ '/IL/login': login });
    // The drags and taps below reach down the whole screen, where a keyboard would be.
    host = await HostProcess.startFor(service, ['--no-keyboard']);
    // Too low for the 915 px phone: it must be shown scaled down.
    preview = await PreviewPage.open(host.url, { width: 1000, height: 700 });
    await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`);
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
  });

  test('a click on a field focuses that field at two scales and after the page scrolled', async () => {
    const small = await preview.scale();
    assert.ok(small < 0.75, `the phone is scaled to the window: ${small}`);
    // Near the fields' common edge, where a small offset picks the wrong field; not nearer than
    // a fingertip, which the engine takes as meaning the nearer field.
    let focus = focused('name');
    await preview.tap(200, fields.password - edge);
    await focus;
    focus = focused('password');
    await preview.tap(200, fields.password + edge);
    await focus;

    await preview.page.setViewportSize({ width: 1280, height: 800 });
    await preview.page.waitForFunction((before) => {
      const surface = document.querySelector<HTMLElement>('[aria-label="Web page"]');
      return (
        surface !== null && surface.getBoundingClientRect().width / surface.offsetWidth > before
      );
    }, small);
    await preview.settled();
    const larger = await preview.scale();
    assert.ok(larger < 1, `still scaled: ${larger}`);
    focus = focused('name');
    await preview.tap(200, fields.password - edge);
    await focus;

    // A mouse drag up the page scrolls it as a finger would.
    let known = service.places().length;
    await preview.drag({ x: 200, y: 700 }, { x: 200, y: 200 });
    // The taps before it report the top of the page as well, when they click.
    let { scrollY } = await service.nextPlace(known);
    while (scrollY === 0) ({ scrollY } = await service.nextPlace(++known));
    assert.ok(scrollY >= 300, `the page scrolled by the drag: ${scrollY}`);

    focus = focused('email');
    const shown = {
      top: Math.max(fields.email - scrollY, 0),
      bottom: fields.email + emailHeight - scrollY,
    };
    assert.ok(shown.bottom > 100, `the e-mail field is on the screen at ${scrollY}`);
    await preview.tap(200, (shown.top + Math.min(shown.bottom, 800)) / 2);
    await focus;
  });

  // The e-mail field has the focus from here on.
  test('composed and typed text arrives whole in the focused field', async () => {
    const from = lastReport(service);
    const cdp = await preview.page.context().newCDPSession(preview.page);
    // An input method composing 日本 from its reading, then committing it.
    await cdp.send('Input.imeSetComposition', {
      text: 'にほん',
      selectionStart: 3,
      selectionEnd: 3,
    });
    await cdp.send('Input.imeSetComposition', { text: '日本', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.insertText', { text: '日本' });
    await reportAfter(service, from, (report) => report.value === '日本');

    await preview.page.keyboard.press('Control+A');
    await preview.page.keyboard.insertText(typed);
    await reportAfter(service, from, (report) => report.value === typed);
    const values = reports(service).filter((report) => report.n > from && report.what === 'value');
    assert.deepEqual(
      values.map((report) => report.value),
      ['日本', typed],
      'only what was committed, replacing the selection',
    );
  });

  test('paste brings the desktop clipboard; copy takes the selection back to it', async () => {
    await preview.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await preview.page.evaluate(() => navigator.clipboard.writeText('from the desktop ✓'));
    let from = lastReport(service);
    await preview.page.keyboard.press('Control+A');
    await preview.page.keyboard.press('Control+V');
    await reportAfter(service, from, (report) => report.value === 'from the desktop ✓');

    // Shift with the arrows selects in the field; copy puts the selection on the clipboard.
    await preview.page.keyboard.press('End');
    for (let step = 0; step < [...'desktop ✓'].length; step++) {
      await preview.page.keyboard.press('Shift+ArrowLeft');
    }
    await preview.page.keyboard.press('Control+C');
    await preview.page.waitForFunction(
      async () => (await navigator.clipboard.readText()) === 'desktop ✓',
    );

    // Undo reaches the field too: the paste is taken back.
    from = lastReport(service);
    await preview.page.keyboard.press('Control+Z');
    await reportAfter(service, from, (report) => report.value === typed);
  });

  test('a long press selects the word, and moving on stretches the selection', async () => {
    const line = (await preview.surfaceSize()).height - 20;
    const from = lastReport(service);
    const selected = (text: string) => (report: Report) =>
      report.what === 'selection' && report.value === text;
    await preview.hold(20, line);
    // Held still, the finger makes a long press: the word under it is selected.
    await reportAfter(service, from, selected('Hold'));
    await preview.moveTo(300, line);
    const stretched = await reportAfter(
      service,
      from,
      (report) => report.what === 'selection' && report.value.startsWith('Hold these'),
    );
    await preview.page.mouse.up();

    await preview.page.keyboard.press('Control+C');
    await preview.page.waitForFunction(
      async (text) => (await navigator.clipboard.readText()) === text,
      stretched.value,
    );
  });
});
