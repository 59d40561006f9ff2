import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { html, TestService } from './testService';

// Bands 100 px tall from the top, each running one thing; the page tells the service every answer.
const band = (index: number) =>
  `position:absolute;left:0;top:${index * 100}px;width:100%;height:90px`;
const page = html(`
<button style="${band(0)}" onclick="alert('Saved.'); tell('alert closed')">alert</button>
<button style="${band(1)}" onclick="tell('confirm ' + confirm('Delete the draft?'))">confirm</button>
<button style="${band(2)}" onclick="tell('prompt ' + prompt('Your name?', 'Ada'))">prompt</button>
<select style="${band(3)};font-size:30px" oninput="tell('input ' + this.value)" onchange="tell('change ' + this.value)">
  <option>Cox</option>
  <optgroup label="Pears"><option>Conference</option><option disabled>Comice</option></optgroup>
  <option>Quince</option>
</select>
<iframe id="frame" style="${band(4)};border:0"></iframe>
<script>
const tell = (text) => fetch('/IL/answer?' + new URLSearchParams({ text }));
// The same service under another name: another origin, in a process of its own.
document.getElementById('frame').src = 'https://localhost:' + location.port + '/IL/frame';
</script>`);
const framePage = html(`
<button style="position:absolute;inset:0;width:100%;height:90px"
  onclick="alert('From the frame.'); fetch('/IL/answer?' + new URLSearchParams({ text: 'frame alert closed' }))">alert</button>`);

const tapOn = (index: number) => ({ x: 200, y: index * 100 + 45 });

describe('the page’s dialogs and lists in the preview', { timeout: 120_000 }, () => {
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.start>>;
  let preview: PreviewPage;

  before(async () => {
    service = await TestService.start({ '/IL/login': page, '/IL/frame': framePage });
    ({ host, preview } = await openPreviewSession(service));
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
  });

  const answers = () =>
    service.requests.flatMap((request) => {
      const url = new URL(request.path, service.origin);
      return url.pathname === '/IL/answer' ? [url.searchParams.get('text')] : [];
    });

  /** The page's answers after the first `known`, once there are `count` of them. */
  const nextAnswers = async (known: number, count = 1) => {
    // Long enough for a page to answer; a wait that ends this way says what did come.
    const deadline = Date.now() + 15_000;
    while (answers().length < known + count) {
      if (Date.now() > deadline) {
        throw new Error(`The page answered only ${JSON.stringify(answers().slice(known))}`);
      }
      await sleep(20);
    }
    return answers().slice(known);
  };

  const dialog = () => preview.page.getByRole('alertdialog');
  const button = (name: string) =>
    preview.page.getByRole('alertdialog').getByRole('button', { name, exact: true });

  test('an alert shows the page’s origin and message, and OK lets the page go on', async () => {
    const known = answers().length;
    await tapAt(0);
    await dialog().waitFor();
    await dialog().getByText('The page at "https://127.0.0.1" says:', { exact: true }).waitFor();
    await dialog().getByText('Saved.', { exact: true }).waitFor();
    assert.deepEqual(
      await dialog().getByRole('button').allInnerTexts(),
      ['OK'],
      'an alert has OK only',
    );
    assert.deepEqual(answers().slice(known), [], 'the page waits while the alert shows');
    await button('OK').click();
    assert.deepEqual(await nextAnswers(known), ['alert closed']);
    await dialog().waitFor({ state: 'detached' });
    // The keys go to the web view again.
    await preview.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Keyboard',
    );
  });

  test('an alert of a frame from another origin names that origin', async () => {
    const known = answers().length;
    await service.received('/IL/frame');
    await tapAt(4);
    await dialog().getByText('The page at "https://localhost" says:', { exact: true }).waitFor();
    await dialog().getByText('From the frame.', { exact: true }).waitFor();
    await button('OK').click();
    assert.deepEqual(await nextAnswers(known), ['frame alert closed']);
  });

  const confirmCases: [string, () => Promise<void>, string][] = [
    ['OK', () => button('OK').click(), 'confirm true'],
    ['Cancel', () => button('Cancel').click(), 'confirm false'],
    [
      'a tap outside',
      () => preview.page.getByLabel('Outside the dialog').click({ position: { x: 5, y: 5 } }),
      'confirm false',
    ],
    ['Back', () => preview.press('Back'), 'confirm false'],
    // The keys go to the dialog, not to the page behind it.
    ['the Enter key', () => preview.page.keyboard.press('Enter'), 'confirm true'],
  ];
  for (const [how, answer, expected] of confirmCases) {
    test(`confirm answers what was chosen: ${how}`, async () => {
      const known = answers().length;
      await tapAt(1);
      await dialog().getByText('Delete the draft?').waitFor();
      await answer();
      assert.deepEqual(await nextAnswers(known), [expected]);
      assert.equal(host.exitStatus, undefined, 'the app is still open');
    });
  }

  test('prompt starts with its default text and returns the typed text, or null', async () => {
    const known = answers().length;
    await tapAt(2);
    const field = dialog().getByLabel('Prompt text');
    assert.equal(await field.inputValue(), 'Ada');
    await field.fill('Zoë Ångström 日本');
    await button('OK').click();
    assert.deepEqual(await nextAnswers(known), ['prompt Zoë Ångström 日本']);

    await tapAt(2);
    await dialog().getByLabel('Prompt text').pressSequentially('ignored');
    await button('Cancel').click();
    assert.deepEqual(await nextAnswers(known + 1), ['prompt null']);

    // Typed as a person types, the field's text replaced; Enter is OK.
    await tapAt(2);
    await dialog().getByLabel('Prompt text').waitFor();
    await preview.page.keyboard.type('Bo');
    await preview.page.keyboard.press('Enter');
    assert.deepEqual(await nextAnswers(known + 2), ['prompt Bo']);
  });

  test('a select opens its list in the phone; the choice reaches the page', async () => {
    const known = answers().length;
    const list = preview.page.getByRole('radiogroup', { name: 'Select list' });
    await tapAt(3);
    await list.waitFor();
    assert.deepEqual(await list.getByRole('radio').allInnerTexts(), [
      'Cox',
      'Conference',
      'Comice',
      'Quince',
    ]);
    assert.equal(
      await list.getByRole('radio', { name: 'Cox' }).getAttribute('aria-checked'),
      'true',
    );
    assert.ok(await list.getByRole('radio', { name: 'Comice' }).isDisabled());
    await list.getByText('Pears').waitFor();
    // Closed without a choice: nothing changes, and the next choice is the page's next news.
    await preview.page.getByLabel('Outside the dialog').click({ position: { x: 5, y: 5 } });
    await list.waitFor({ state: 'detached' });

    await tapAt(3);
    await list.getByRole('radio', { name: 'Conference' }).click();
    assert.deepEqual(await nextAnswers(known, 2), ['input Conference', 'change Conference']);
    await list.waitFor({ state: 'detached' });
  });

  // Last: it starts the app again.
  test('Home while a dialog shows starts the app afresh, without the dialog', async () => {
    await tapAt(0);
    await dialog().waitFor();
    const lines = host.lines.length;
    await preview.page.getByRole('button', { name: 'Home', exact: true }).click();
    await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`, lines);
    assert.equal(await dialog().count(), 0);
    const known = answers().length;
    await tapAt(1);
    await button('OK').click();
    assert.deepEqual(await nextAnswers(known), ['confirm true'], 'the new page answers');
  });

  const tapAt = (index: number) => preview.tap(tapOn(index).x, tapOn(index).y);
});
