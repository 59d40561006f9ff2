/**
 * A syntax check of the phone sources nothing here can compile: react-native-webview's Android
 * sources as patched, and the PDF renderer module's Kotlin. Swift is not checked: no Swift parser
 * with a WebAssembly build installs from npm.
 *
 * The Kotlin grammar reports an error where a modifier keyword is used as a name (a function
 * called `open`); such names are renamed to same-length identifiers before parsing, so every error
 * reported is one the compiler would report too. The grammars are tried on fixtures first, so a
 * grammar that stops telling the two apart fails the check instead of passing everything.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Language, Parser, type Node } from 'web-tree-sitter';

const root = path.resolve(__dirname, '..');

const kotlinModifiers = [
  'abstract',
  'actual',
  'annotation',
  'companion',
  'const',
  'crossinline',
  'data',
  'enum',
  'expect',
  'external',
  'final',
  'infix',
  'inline',
  'inner',
  'internal',
  'lateinit',
  'noinline',
  'open',
  'operator',
  'out',
  'override',
  'private',
  'protected',
  'public',
  'reified',
  'sealed',
  'suspend',
  'tailrec',
  'vararg',
  'value',
];

// A modifier in a name's place: declared or called as a function, or reached as a member.
const modifierAsName = new RegExp(
  `(?<=\\bfun\\s+|\\.)(${kotlinModifiers.join('|')})\\b|\\b(${kotlinModifiers.join('|')})(?=\\()`,
  'g',
);

function withModifierNamesRenamed(source: string): string {
  return source.replace(modifierAsName, (name) => `_${name.slice(1)}`);
}

interface Grammar {
  readonly name: string;
  readonly wasm: string;
  readonly extension: string;
  readonly prepare: (source: string) => string;
  readonly fixtures: { readonly clean: string; readonly broken: string };
}

const grammars: readonly Grammar[] = [
  {
    name: 'Java',
    wasm: 'node_modules/tree-sitter-java/tree-sitter-java.wasm',
    extension: '.java',
    prepare: (source) => source,
    fixtures: {
      clean: 'class A { Runnable r = () -> view.post(() -> view.loadUrl(url)); }',
      broken: 'class A { void f() { if (x) { return; } }',
    },
  },
  {
    name: 'Kotlin',
    wasm: 'node_modules/@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm',
    extension: '.kt',
    prepare: withModifierNamesRenamed,
    fixtures: {
      clean: 'class A {\n  fun f() = open("x").value\n  private fun open(p: String) = p\n}\n',
      broken: 'class A {\n  fun f( = 1\n}\n',
    },
  },
];

const checkedFolders = [
  'node_modules/react-native-webview/android/src',
  'modules/pdf-renderer/android/src',
];

function filesUnder(folder: string, extension: string): string[] {
  const entries = readdirSync(path.join(root, folder), { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .sort();
}

function syntaxErrors(parser: Parser, source: string): string[] {
  const tree = parser.parse(source);
  if (tree === null) return ['the parser gave no tree'];
  const found: string[] = [];
  const visit = (node: Node) => {
    if (node.isMissing || node.type === 'ERROR') {
      const { row, column } = node.startPosition;
      const what = node.isMissing ? `missing ${node.type}` : 'unexpected text';
      found.push(`${row + 1}:${column + 1} ${what}: ${JSON.stringify(node.text.slice(0, 60))}`);
      return;
    }
    for (const child of node.children) if (child !== null) visit(child);
  };
  visit(tree.rootNode);
  return found;
}

async function main(): Promise<number> {
  await Parser.init();
  let failures = 0;
  for (const grammar of grammars) {
    const parser = new Parser();
    parser.setLanguage(await Language.load(path.join(root, grammar.wasm)));
    const errorsOf = (source: string) => syntaxErrors(parser, grammar.prepare(source));
    if (
      errorsOf(grammar.fixtures.clean).length > 0 ||
      errorsOf(grammar.fixtures.broken).length === 0
    ) {
      console.error(`${grammar.name}: the grammar no longer tells sound sources from broken ones`);
      failures += 1;
      continue;
    }
    for (const folder of checkedFolders) {
      for (const file of filesUnder(folder, grammar.extension)) {
        for (const error of errorsOf(readFileSync(path.join(root, file), 'utf8'))) {
          console.error(`${file}:${error}`);
          failures += 1;
        }
      }
    }
  }
  return failures === 0 ? 0 : 1;
}

void main().then((code) => {
  process.exitCode = code;
});
