import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(__dirname, '..');
const webviewPackage = path.join(root, 'node_modules', 'react-native-webview');
const webviewSources = 'android/src/main/java/com/reactnativecommunity/webview';
const pdfRendererSource = 'android/src/main/java/expo/modules/pdfrenderer/PdfRendererModule.kt';

interface Copy {
  readonly folder: string;
  readonly webview: string;
  readonly pdfRenderer: string;
}

// The check reads a package's android/ and its codegen specs (src/, package.json).
function copySources(): Copy {
  const folder = mkdtempSync(path.join(tmpdir(), 'native-types-test-'));
  const copy = {
    folder,
    webview: path.join(folder, 'webview'),
    pdfRenderer: path.join(folder, 'pdf'),
  };
  const copyPart = (from: string, to: string, part: string) =>
    cpSync(path.join(from, part), path.join(to, part), { recursive: true });
  for (const part of ['android', 'src', 'package.json'])
    copyPart(webviewPackage, copy.webview, part);
  copyPart(path.join(root, 'modules', 'pdf-renderer'), copy.pdfRenderer, 'android');
  return copy;
}

// A fault put into a source file: a line added before the file's last closing brace (Java) or at
// its end (Kotlin), or a change of the code that is there.
type Fault = { readonly add: string } | { readonly replace: RegExp; readonly with: string };

function inject(file: string, fault: Fault): void {
  const source = readFileSync(file, 'utf8');
  if ('replace' in fault) {
    assert.match(source, fault.replace, `${file} no longer holds the code this fault changes`);
    writeFileSync(file, source.replace(fault.replace, fault.with));
    return;
  }
  const at = file.endsWith('.java') ? source.lastIndexOf('}') : source.length;
  writeFileSync(file, `${source.slice(0, at).trimEnd()}\n${fault.add}\n${source.slice(at)}`);
}

// The number of the one line of the file that holds `marker`.
function lineOf(file: string, marker: string): number {
  const lines = readFileSync(file, 'utf8').split('\n');
  const found = lines.flatMap((line, index) => (line.includes(marker) ? [index + 1] : []));
  assert.equal(found.length, 1, `${marker} should be on one line of ${file}`);
  return found[0] ?? 0;
}

function check(copy: Copy): Promise<{ code: number | null; output: string }> {
  const args = ['--import', 'tsx', 'scripts/check-native-types.ts'];
  args.push('--webview', copy.webview, '--pdf-renderer', copy.pdfRenderer);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

// The first line of every error the check names, as "file:line: message".
function errorsNamed(output: string, copy: Copy): string[] {
  return output
    .split('\n')
    .filter((line) => line.startsWith(copy.folder))
    .map((line) => path.relative(copy.folder, line.replace(/^(.+?:\d+)(?::\d+)?: /, '$1: ')));
}

interface Broken {
  readonly file: (copy: Copy) => string;
  readonly fault: Fault;
  /** A name on the line the compiler must report, unique in the file. */
  readonly marker: string;
  readonly error: string;
}

const clientJava = (copy: Copy) => path.join(copy.webview, webviewSources, 'RNCWebViewClient.java');
const pdfRenderer = (copy: Copy) => path.join(copy.pdfRenderer, pdfRendererSource);

// The library's Kotlin compiles before its Java: a Kotlin error there is one run on its own. javac
// runs its flow analysis despite the errors it always finds in React Native's own Java.
const runs: readonly { readonly name: string; readonly broken: readonly Broken[] }[] = [
  {
    name: 'an undefined name and a wrong type in the patched Java and in the PDF renderer module',
    broken: [
      {
        file: clientJava,
        fault: { add: '    void brokenOnPurpose(WebView view) { reportStartedTo(view); }' },
        marker: 'brokenOnPurpose',
        error: 'cannot find symbol',
      },
      {
        file: clientJava,
        fault: { add: '    void wrongTypeOnPurpose(WebView view) { view.loadUrl(42); }' },
        marker: 'wrongTypeOnPurpose',
        error: 'incompatible types: int cannot be converted to String',
      },
      {
        file: pdfRenderer,
        fault: { add: 'private val brokenOnPurpose = documnts.size' },
        marker: 'brokenOnPurpose',
        error: "unresolved reference 'documnts'.",
      },
      {
        file: pdfRenderer,
        fault: {
          add: 'private fun wrongTypeOnPurpose(page: PdfRenderer.Page): String = page.width',
        },
        marker: 'wrongTypeOnPurpose',
        error: "return type mismatch: expected 'String', actual 'Int'.",
      },
    ],
  },
  {
    name: "an undefined name in the patched library's Kotlin",
    broken: [
      {
        file: (copy) => path.join(copy.webview, webviewSources, 'RNCWebViewManagerImpl.kt'),
        fault: { add: 'private val brokenOnPurpose = mUserAgentt' },
        marker: 'brokenOnPurpose',
        error: "unresolved reference 'mUserAgentt'.",
      },
    ],
  },
  {
    name: 'a removed catch, a lambda capturing a reassigned local and a missing return in the patched Java',
    broken: [
      {
        file: clientJava,
        // The wait for a main-frame answer, its try and catch taken away.
        fault: {
          replace:
            /try \{\n(\s*answer = RNCWebViewModuleImpl\.shouldOverrideUrlLoadingLock\.awaitAnswer\(.*\);)\n\s*\} catch \(InterruptedException e\) \{\n(?:.*\n)*?\s*\}\n/,
          with: '$1 // uncaughtOnPurpose\n',
        },
        marker: 'uncaughtOnPurpose',
        error: 'unreported exception InterruptedException; must be caught or declared to be thrown',
      },
      {
        file: clientJava,
        fault: {
          add: '    void capturesOnPurpose(WebView view) { String url = view.getUrl(); url = url + "#"; view.post(() -> view.loadUrl(url)); }',
        },
        marker: 'capturesOnPurpose',
        error:
          'local variables referenced from a lambda expression must be final or effectively final',
      },
      {
        file: clientJava,
        fault: {
          add: '    boolean returnsOnPurpose(WebView view) { if (view.canGoBack()) { return true; } }',
        },
        marker: 'returnsOnPurpose',
        error: 'missing return statement',
      },
    ],
  },
];

const title = 'the native check fails on what the compilers reject, and names only that';
test(title, { concurrency: runs.length }, async (t) => {
  await Promise.all(
    runs.map(({ name, broken }) =>
      t.test(name, async () => {
        const copy = copySources();
        try {
          for (const { file, fault } of broken) inject(file(copy), fault);
          const expected = broken.map(({ file, marker, error }) => {
            const at = lineOf(file(copy), marker);
            return `${path.relative(copy.folder, file(copy))}:${at}: ${error}`;
          });
          const { code, output } = await check(copy);
          assert.equal(code, 1, output);
          assert.deepEqual(errorsNamed(output, copy).sort(), expected.sort(), output);
        } finally {
          rmSync(copy.folder, { recursive: true, force: true });
        }
      }),
    ),
  );
});
