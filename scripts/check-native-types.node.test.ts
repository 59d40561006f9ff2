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

// Adds a line before the file's last closing brace (Java) or at its end (Kotlin); returns its number.
function addLine(file: string, line: string): number {
  const source = readFileSync(file, 'utf8');
  const at = file.endsWith('.java') ? source.lastIndexOf('}') : source.length;
  const before = `${source.slice(0, at).trimEnd()}\n`;
  writeFileSync(file, `${before}${line}\n${source.slice(at)}`);
  return before.split('\n').length;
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
  readonly line: string;
  readonly error: string;
}

// The library's Kotlin compiles before its Java: a Kotlin error there is one run on its own.
const runs: readonly { readonly name: string; readonly broken: readonly Broken[] }[] = [
  {
    name: 'an undefined name and a wrong type in the patched Java and in the PDF renderer module',
    broken: [
      {
        file: (copy) => path.join(copy.webview, webviewSources, 'RNCWebViewClient.java'),
        line: '    void brokenOnPurpose(WebView view) { reportStartedTo(view); }',
        error: 'cannot find symbol',
      },
      {
        file: (copy) => path.join(copy.webview, webviewSources, 'RNCWebViewClient.java'),
        line: '    void wrongTypeOnPurpose(WebView view) { view.loadUrl(42); }',
        error: 'incompatible types: int cannot be converted to String',
      },
      {
        file: (copy) => path.join(copy.pdfRenderer, pdfRendererSource),
        line: 'private val brokenOnPurpose = documnts.size',
        error: "unresolved reference 'documnts'.",
      },
      {
        file: (copy) => path.join(copy.pdfRenderer, pdfRendererSource),
        line: 'private fun wrongTypeOnPurpose(page: PdfRenderer.Page): String = page.width',
        error: "return type mismatch: expected 'String', actual 'Int'.",
      },
    ],
  },
  {
    name: "an undefined name in the patched library's Kotlin",
    broken: [
      {
        file: (copy) => path.join(copy.webview, webviewSources, 'RNCWebViewManagerImpl.kt'),
        line: 'private val brokenOnPurpose = mUserAgentt',
        error: "unresolved reference 'mUserAgentt'.",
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
          const expected = broken.map(({ file, line, error }) => {
            const at = addLine(file(copy), line);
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
