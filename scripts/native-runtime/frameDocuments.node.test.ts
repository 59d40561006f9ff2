/**
 * The patched library's RNCFrameDocuments, run on the JDK against a real HTTP server: what a
 * frame's document requests and their redirects are answered with, and what the handler is asked.
 * Only the few Android classes it touches are stand-ins (this folder); FrameNavigation plays the
 * engine, following each page that refreshes at once as the frame's next navigation.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');
const frameDocuments = path.join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCFrameDocuments.java',
);
const parentPage = 'https://parent.test/page';

interface Seen {
  readonly path: string;
  readonly referer: string | undefined;
  readonly userAgent: string | undefined;
}

const seen: Seen[] = [];
let server: Server;
let base: string;
let classes: string;

// path → [status, headers, body]
const routes: Record<string, readonly [number, Record<string, string>, string]> = {
  '/r1': [302, { Location: '/r2' }, ''],
  '/r2': [302, { Location: '<base>/final' }, ''],
  '/final': [200, { 'Content-Type': 'text/html; charset=utf-8' }, '<p>final</p>'],
  '/to-refused': [302, { Location: '/refused/embed' }, ''],
  '/refused/embed': [200, { 'Content-Type': 'text/html' }, 'the refused player'],
  '/set-cookie': [302, { Location: '/needs-cookie', 'Set-Cookie': 'session=1; Path=/' }, ''],
  '/to-mail': [302, { Location: 'mailto:someone@example.com' }, ''],
  '/to-data': [302, { Location: 'data:text/html,hi' }, ''],
  '/loop': [302, { Location: '/loop' }, ''],
  '/gone': [404, { 'Content-Type': 'text/plain' }, 'missing'],
};

before(async () => {
  classes = mkdtempSync(path.join(tmpdir(), 'frame-documents-'));
  const sources = readdirSync(__dirname, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(__dirname, file));
  await run('javac', ['-nowarn', '-d', classes, ...sources, frameDocuments]);
  server = createServer((request, response) => {
    const url = request.url ?? '';
    const { referer, cookie } = request.headers;
    seen.push({ path: url, referer, userAgent: request.headers['user-agent'] });
    if (url === '/needs-cookie') {
      response.writeHead(200, { 'Content-Type': 'text/plain' }).end(cookie ?? 'no cookie');
      return;
    }
    const [status, headers, body] = routes[url] ?? [500, {}, 'no such route'];
    const location = headers.Location?.replace('<base>', base);
    response.writeHead(status, location ? { ...headers, Location: location } : headers).end(body);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(() => {
  server.close();
  rmSync(classes, { recursive: true, force: true });
});

interface Navigation {
  readonly asked: string[];
  readonly reports: string[];
  /** "refresh <address>" for a page that refreshes at once, else "<status> <body>". */
  readonly answers: string[];
  readonly end: string | undefined;
}

async function navigateFrame(first: string): Promise<Navigation> {
  seen.length = 0;
  const { stdout } = await run('java', [
    '-cp',
    classes,
    'com.reactnativecommunity.webview.FrameNavigation',
    `${base}${first}`,
    parentPage,
    `${base}/refused/`,
  ]);
  const navigation: Navigation = { asked: [], reports: [], answers: [], end: undefined };
  for (const line of stdout.trim().split('\n')) {
    const [kind = '', ...rest] = line.split(' ');
    const text = rest.join(' ').replaceAll(base, '');
    if (kind === 'asked') navigation.asked.push(text);
    else if (kind === 'report') navigation.reports.push(text);
    else if (kind === 'answer') {
      const [status, , ...body] = text.split(' ');
      const refresh = /content="0; url='([^']*)'"/.exec(body.join(' '));
      navigation.answers.push(refresh ? `refresh ${refresh[1]}` : `${status} ${body.join(' ')}`);
    } else return { ...navigation, end: line.replaceAll(base, '') };
  }
  return navigation;
}

test('every hop of a frame redirect is put to the handler once, and loaded with its first referrer', async () => {
  const navigation = await navigateFrame('/r1');
  assert.deepEqual(navigation.asked, ['/r1', '/r2', '/final']);
  assert.deepEqual(navigation.answers, ['refresh /r2', 'refresh /final', '200 <p>final</p>']);
  assert.deepEqual(
    seen.map(({ path: at, referer, userAgent }) => [at, referer, userAgent]),
    ['/r1', '/r2', '/final'].map((at) => [at, parentPage, 'Test velnorAgent']),
  );
});

const cases: readonly [string, string, Partial<Navigation>, string[]][] = [
  [
    'a hop the handler refuses is never requested, and the frame keeps what it showed',
    '/to-refused',
    { asked: ['/to-refused', '/refused/embed'], answers: ['204 '] },
    ['/to-refused'],
  ],
  ['a refused document is never requested', '/refused/first', { answers: ['204 '] }, []],
  [
    "a hop's cookies are the engine's, and go with the next hop",
    '/set-cookie',
    { answers: ['refresh /needs-cookie', '200 session=1'] },
    ['/set-cookie', '/needs-cookie'],
  ],
  [
    'a hop to another scheme is left to the engine, which asks about it itself',
    '/to-mail',
    {
      asked: ['/to-mail'],
      answers: ['refresh mailto:someone@example.com'],
      end: 'navigates mailto:someone@example.com',
    },
    ['/to-mail'],
  ],
  [
    'a hop to data: is refused, as the engine refuses it',
    '/to-data',
    { reports: ['-10 net::ERR_UNSAFE_REDIRECT'], answers: ['204 '] },
    ['/to-data'],
  ],
  ['an error answer is shown as it came', '/gone', { answers: ['404 missing'] }, ['/gone']],
];

for (const [name, first, expected, requested] of cases) {
  test(name, async () => {
    const navigation = await navigateFrame(first);
    for (const [key, value] of Object.entries(expected)) {
      assert.deepEqual(navigation[key as keyof Navigation], value, key);
    }
    assert.deepEqual(
      seen.map(({ path: at }) => at),
      requested,
    );
  });
}

test('a chain of more than 20 redirects fails the frame', async () => {
  const navigation = await navigateFrame('/loop');
  assert.deepEqual(navigation.reports, ['-9 net::ERR_TOO_MANY_REDIRECTS']);
  assert.equal(navigation.answers.at(-1), '204 ');
  assert.equal(seen.length, 21);
});
