/** The demo service's pages: a small web application that exercises every part of the shell. */

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font: 16px/1.45 system-ui, sans-serif; color: #1f2328; background: #f6f8fa; }
  header { background: #1c54a0; color: #fff; padding: 20px 16px; }
  header h1 { margin: 0; font-size: 22px; }
  main { padding: 16px; }
  a.row, button { display: block; width: 100%; box-sizing: border-box; margin: 0 0 10px;
    padding: 14px 16px; border: 1px solid #d0d7de; border-radius: 10px; background: #fff;
    color: #0b57d0; font: inherit; text-align: left; text-decoration: none; }
  a.row small, button small { display: block; color: #59636e; }
  label { display: block; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 12px; font: inherit;
    border: 1px solid #d0d7de; border-radius: 8px; }
  select { width: 100%; box-sizing: border-box; padding: 12px; font: inherit; background: #fff;
    border: 1px solid #d0d7de; border-radius: 8px; }
  input[type=submit] { margin-top: 18px; background: #1c54a0; color: #fff; border: 0; }
  iframe { width: 100%; border: 1px solid #d0d7de; border-radius: 10px; background: #fff; }
  .note { color: #59636e; font-size: 14px; }
  code { font-size: 12px; word-break: break-all; }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>`;
}

function row(href: string, label: string, detail: string): string {
  return `<a class="row" href="${escapeHtml(href)}">${escapeHtml(label)}<small>${escapeHtml(detail)}</small></a>`;
}

export function loginPage(): string {
  return page(
    'Velnor demo service',
    `<form method="post" action="/IL/login">
  <p class="note">Any name and password sign you in: this is the built-in demo service.</p>
  <label for="user">Name</label><input id="user" name="user" autocomplete="username">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password">
  <input type="submit" value="Sign in">
</form>`,
  );
}

export function homePage(user: string, userAgent: string): string {
  return page(
    `Hello, ${user}`,
    `${row('/IL/about', 'Another page', 'Loads in the web view; Back returns here')}
${row('/IL/notices', 'Notices', 'The page posts texts on the Toaster channel')}
${row('/IL/documents/guide.pdf', 'A PDF document', 'Opens in the document screen on Android')}
${row('/IL/documents/broken.pdf', 'A broken PDF', 'Not a readable document: "Error open pdf"')}
${row('/IL/documents/missing.pdf', 'A PDF that is not there', 'Answered 404: "Error open pdf"')}
${row('mailto:support@velnor.example?subject=Hello', 'Write an email', "Handed to the system's mail application")}
${row('whatsapp://send?text=hi', 'Send on WhatsApp', 'Handed to the system')}
${row('https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'A video on YouTube', 'Refused by the shell: nothing happens')}
${row('/IL/frames', 'A page with frames', 'Links inside an embedded frame')}
${row('/IL/dialogs', 'Dialogs and lists', 'alert, confirm, prompt and a drop-down list')}
${row('/IL/broken-image', 'A page with a broken image', 'The web view reports a resource error')}
<p class="note">The service sees this user agent:<br><code>${escapeHtml(userAgent)}</code></p>`,
  );
}

export function aboutPage(): string {
  return page(
    'Another page',
    `<p>This page is one step further in the web view's history.</p>
${row('/IL/about/more', 'One step further', 'And Back steps through them again')}`,
  );
}

export function morePage(): string {
  return page(
    'One step further',
    '<p>Back takes you to the pages before, then closes the app.</p>',
  );
}

export function noticesPage(foreignOrigin: string): string {
  return page(
    'Notices',
    `<button id="hello" onclick="Toaster.postMessage('Hello from the service')">Post a text
  <small>One notice with exactly this text</small></button>
<button id="empty" onclick="Toaster.postMessage('')">Post an empty text<small>An empty notice</small></button>
<button id="three" onclick="['One', 'Two', 'Three'].forEach((t) => Toaster.postMessage(t))">Post three texts
  <small>Three notices, in order</small></button>
<p class="note">The frame below comes from another origin: it has no Toaster channel.</p>
<iframe src="${escapeHtml(foreignOrigin)}/IL/elsewhere" height="120"></iframe>`,
  );
}

export function elsewherePage(): string {
  return `<!doctype html><meta charset="utf-8"><body style="margin:8px;font:16px system-ui">
<button onclick="Toaster.postMessage('From another origin')" style="padding:12px;width:100%">
Post from another origin</button></body>`;
}

export function framesPage(): string {
  return page(
    'A page with frames',
    `<p class="note">Navigations inside a frame go to the shell too, as requests that are not for
the main frame.</p>
<iframe src="/IL/embedded" height="260"></iframe>
<p class="note">An embedded player of the video site, refused by the shell:</p>
<iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ" height="160"></iframe>`,
  );
}

export function embeddedPage(): string {
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<body style="margin:8px;font:16px system-ui">
<p>This is an embedded frame.</p>
<p><a href="/IL/embedded/next">Follow a link inside the frame</a></p>
<p><a href="/IL/about" target="_top">Open "Another page" in the whole web view</a></p>
</body>`;
}

export function embeddedNextPage(): string {
  return `<!doctype html><meta charset="utf-8"><body style="margin:8px;font:16px system-ui">
<p>The frame moved on; the page around it stayed.</p></body>`;
}

export function brokenImagePage(): string {
  return page(
    'A page with a broken image',
    `<p>The picture below comes from a host that does not exist.</p>
<img src="https://images.velnor-demo.invalid/logo.png" alt="(missing picture)" width="120" height="120">`,
  );
}

export function dialogsPage(): string {
  return page(
    'Dialogs and lists',
    `<p class="note">The web view shows the page's dialogs and lists as a phone does; each answer
comes back to the page, which writes it here.</p>
<button id="alert" onclick="alert('Saved. The page goes on when you close this.'); answer('The alert was closed')">
  Show an alert<small>alert(): a message and OK</small></button>
<button id="confirm" onclick="answer(confirm('Delete the draft?') ? 'You chose OK' : 'You chose Cancel')">
  Ask to confirm<small>confirm(): OK or Cancel</small></button>
<button id="prompt" onclick="const name = prompt('What is your name?', 'Ada'); answer(name === null ? 'You cancelled' : 'You typed: ' + name)">
  Ask for a text<small>prompt(): a text field, OK or Cancel</small></button>
<label for="fruit">A drop-down list</label>
<select id="fruit" onchange="answer('You picked ' + this.value)">
  <option value="">Choose a fruit</option>
  <optgroup label="Apples"><option>Cox</option><option>Braeburn</option></optgroup>
  <optgroup label="Pears"><option>Conference</option><option disabled>Comice (sold out)</option></optgroup>
  <option>Quince</option>
</select>
<p id="answer" class="note" aria-live="polite">No answer yet.</p>
<script>
function answer(text) { document.getElementById('answer').textContent = text; }
</script>`,
  );
}

export function notFoundPage(): string {
  return page('Not found', '<p>The demo service has no such page.</p>');
}
