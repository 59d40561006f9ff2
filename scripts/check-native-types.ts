/**
 * A type-check of the phone sources that no Gradle build can compile here: react-native-webview's
 * Android sources as patched, in the new-architecture source set (the only one React Native 0.85
 * builds) with the Java that React Native's codegen makes of the library's specs, and the PDF
 * renderer module's Kotlin. Java goes through javac, Kotlin through the Kotlin compiler of the
 * `kotlin-compiler` package, at the Kotlin version the app builds with (React Native's 2.1).
 *
 * They compile against React Native's own Java sources and against compile-only stubs
 * (scripts/native-stubs) of the Android, androidx, React Native Kotlin and expo-modules-core
 * declarations they use; kotlinx.coroutines is the library itself. The stubs compile first, as the
 * libraries they stand for, then the sources against them. Errors inside React Native's Java are
 * not counted: those files are read for their declarations, and as superclasses their bodies are
 * checked too, reaching far into React Native where no stub goes.
 *
 * Swift and Objective-C stay unchecked: no compiler for them runs here.
 *
 * Usage: check-native-types.ts [--webview <package folder>] [--pdf-renderer <module folder>]
 */
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

const root = path.resolve(__dirname, '..');
const stubs = path.join(root, 'scripts', 'native-stubs');
const reactNative = path.join(root, 'node_modules', 'react-native');
const reactNativeJava = path.join(reactNative, 'ReactAndroid', 'src', 'main', 'java');
const codegen = path.dirname(
  require.resolve('@react-native/codegen/package.json', { paths: [reactNative] }),
);
const kotlinHome = path.join(root, 'node_modules', 'kotlin-compiler');
const coroutines = path.join(kotlinHome, 'lib', 'kotlinx-coroutines-core-jvm.jar');

// As the app's Gradle build compiles: React Native's Kotlin 2.1 for JVM 17.
const kotlinc = [
  'bash',
  path.join(kotlinHome, 'bin', 'kotlinc'),
  '-nowarn',
  '-jvm-target',
  '17',
  '-language-version',
  '2.1',
  '-api-version',
  '2.1',
];
const javac = [
  'javac',
  '-nowarn',
  '-Xlint:none',
  '-proc:none',
  '-Xmaxerrs',
  '100000',
  // React Native's Java always has errors here, and after any error javac would stop before its
  // flow analysis (uncaught exceptions, lambda captures, missing returns): run it all the same.
  '-XDshould-stop.ifError=FLOW',
];

interface Compiled {
  readonly what: string;
  readonly code: number | null;
  readonly output: string;
}

interface Diagnostic {
  readonly file: string | undefined;
  readonly report: string;
}

function run(what: string, command: readonly string[]): Promise<Compiled> {
  const [program, ...args] = command;
  if (program === undefined) throw new Error(`${what}: no command`);
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => reject(new Error(`${what}: ${program} did not start: ${error}`)));
    child.on('close', (code) => resolve({ what, code, output }));
  });
}

function filesUnder(folder: string, extension: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

// Both compilers start a report with "file:line[:column]: error: " (or "error: " alone), then show
// the line and what was looked for; a warning or note, or javac's count, ends it.
function errorsIn(compiled: Compiled): Diagnostic[] {
  const errors: { file: string | undefined; lines: string[] }[] = [];
  let current: string[] | undefined;
  for (const line of compiled.output.split('\n')) {
    const error = /^(?:(.+\.(?:java|kt)):(\d+(?::\d+)?): )?error: (.*)$/.exec(line);
    if (error !== null) {
      const [, file, place, message] = error;
      const where = file === undefined ? compiled.what : `${shown(file)}:${place}`;
      current = [`${where}: ${message}`];
      errors.push({ file, lines: current });
    } else if (/^(\S.*: )?(warning|note|Note): |^\d+ (errors?|warnings?)$/.test(line)) {
      current = undefined;
    } else if (current !== undefined && line.trim() !== '') {
      current.push(line);
    }
  }
  return errors.map(({ file, lines }) => ({ file, report: lines.join('\n') }));
}

function shown(file: string): string {
  const relative = path.relative(root, file);
  return relative.startsWith('..') ? file : relative;
}

// React Native's Java tree also holds its Kotlin; the Kotlin compiler is given the Java alone.
function javaOnlyCopy(from: string, to: string): void {
  for (const file of filesUnder(from, '.java')) {
    const target = path.join(to, path.relative(from, file));
    mkdirSync(path.dirname(target), { recursive: true });
    symlinkSync(file, target);
  }
}

interface CodegenConfig {
  readonly name: string;
  readonly jsSrcsDir: string;
  readonly android: { readonly javaPackageName: string };
}

// What React Native's Gradle plugin runs for a library with a codegenConfig.
async function generateSpecs(library: string, into: string): Promise<Compiled[]> {
  const { codegenConfig } = JSON.parse(
    readFileSync(path.join(library, 'package.json'), 'utf8'),
  ) as {
    codegenConfig: CodegenConfig;
  };
  mkdirSync(into, { recursive: true });
  const schema = path.join(into, 'schema.json');
  const combined = await run('codegen schema', [
    process.execPath,
    path.join(codegen, 'lib', 'cli', 'combine', 'combine-js-to-schema-cli.js'),
    '--platform',
    'android',
    '--exclude',
    'NativeSampleTurboModule',
    schema,
    path.join(library, codegenConfig.jsSrcsDir),
  ]);
  if (combined.code !== 0) return [combined];
  const generated = await run('codegen', [
    process.execPath,
    path.join(reactNative, 'scripts', 'generate-specs-cli.js'),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    into,
    '--libraryName',
    codegenConfig.name,
    '--javaPackageName',
    codegenConfig.android.javaPackageName,
  ]);
  return [combined, generated];
}

// The BuildConfig the Android Gradle plugin writes for the library, with its build.gradle's field.
function writeBuildConfig(into: string, javaPackage: string): void {
  const folder = path.join(into, ...javaPackage.split('.'));
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    path.join(folder, 'BuildConfig.java'),
    [
      `package ${javaPackage};`,
      'public final class BuildConfig {',
      '  public static final boolean DEBUG = false;',
      `  public static final String LIBRARY_PACKAGE_NAME = "${javaPackage}";`,
      '  public static final String BUILD_TYPE = "release";',
      '  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;',
      '}',
      '',
    ].join('\n'),
  );
}

interface Sources {
  readonly webview: string;
  readonly pdfRenderer: string;
}

// Where one run keeps what it makes: generated sources, compiled stubs and classes.
class Work {
  constructor(readonly folder: string) {}

  path(name: string): string {
    return path.join(this.folder, name);
  }
}

const classpath = (...entries: string[]) => ['-cp', entries.join(path.delimiter)];

// The library's Java as Gradle compiles it: its own two source sets and what the build generates.
function webviewJava(sources: Sources, work: Work): string[] {
  return [
    path.join(sources.webview, 'android', 'src', 'main', 'java'),
    path.join(sources.webview, 'android', 'src', 'newarch'),
    work.path('codegen/java'),
    work.path('build-config'),
  ];
}

function pdfRendererKotlin(sources: Sources): string {
  return path.join(sources.pdfRenderer, 'android', 'src', 'main', 'java');
}

function compileAndroidStubs(work: Work): Promise<Compiled> {
  return run('javac (Android stubs)', [
    ...javac,
    '-d',
    work.path('android'),
    ...filesUnder(path.join(stubs, 'android-api'), '.java'),
    ...filesUnder(path.join(stubs, 'react-native-deps'), '.java'),
  ]);
}

// Kotlin first, reading the Java for its declarations; then the Java, with the Kotlin's classes.
async function compileWebview(sources: Sources, work: Work): Promise<Compiled[]> {
  const reactNativeJavaOnly = work.path('react-native-java');
  javaOnlyCopy(reactNativeJava, reactNativeJavaOnly);
  const reactNativeStubs = await run('kotlinc (React Native stubs)', [
    ...kotlinc,
    // React Native's own build flag: its interfaces' default methods are JVM default methods.
    '-jvm-default=no-compatibility',
    ...classpath(work.path('android')),
    '-d',
    work.path('react-native'),
    ...filesUnder(path.join(stubs, 'react-native'), '.kt'),
    reactNativeJavaOnly,
  ]);
  if (reactNativeStubs.code !== 0) return [reactNativeStubs];
  const kotlin = await run('kotlinc (react-native-webview)', [
    ...kotlinc,
    ...classpath(work.path('android'), work.path('react-native')),
    '-d',
    work.path('webview-kotlin'),
    ...webviewJava(sources, work),
    reactNativeJavaOnly,
  ]);
  if (kotlin.code !== 0) {
    console.log("react-native-webview's Java was not compiled: its Kotlin has errors.");
    return [reactNativeStubs, kotlin];
  }
  const java = await run('javac (react-native-webview)', [
    ...javac,
    // React Native's Java is there for its declarations: no classes of it are written.
    '-implicit:none',
    ...classpath(
      work.path('android'),
      work.path('react-native'),
      work.path('webview-kotlin'),
      path.join(kotlinHome, 'lib', 'kotlin-stdlib.jar'),
    ),
    '-sourcepath',
    reactNativeJava,
    '-d',
    work.path('webview-java'),
    ...webviewJava(sources, work).flatMap((folder) => filesUnder(folder, '.java')),
  ]);
  return [reactNativeStubs, kotlin, java];
}

async function compilePdfRenderer(sources: Sources, work: Work): Promise<Compiled[]> {
  const expoStubs = await run('kotlinc (expo-modules-core stubs)', [
    ...kotlinc,
    ...classpath(work.path('android'), coroutines),
    '-d',
    work.path('expo'),
    ...filesUnder(path.join(stubs, 'expo-modules-core'), '.kt'),
  ]);
  if (expoStubs.code !== 0) return [expoStubs];
  const kotlin = await run('kotlinc (PDF renderer)', [
    ...kotlinc,
    ...classpath(work.path('android'), coroutines, work.path('expo')),
    '-d',
    work.path('pdf-renderer'),
    ...filesUnder(pdfRendererKotlin(sources), '.kt'),
  ]);
  return [expoStubs, kotlin];
}

async function compileAll(sources: Sources, work: Work): Promise<Compiled[]> {
  writeBuildConfig(work.path('build-config'), 'com.reactnativecommunity.webview');
  const steps = await generateSpecs(sources.webview, work.path('codegen'));
  if (steps.some((step) => step.code !== 0)) return steps;
  const stubsCompiled = await compileAndroidStubs(work);
  if (stubsCompiled.code !== 0) return [...steps, stubsCompiled];
  const compiled = await Promise.all([
    compileWebview(sources, work),
    compilePdfRenderer(sources, work),
  ]);
  return [...steps, stubsCompiled, ...compiled.flat()];
}

interface Verdict {
  readonly failures: readonly string[];
  readonly reactNativeErrors: number;
}

function judge(steps: readonly Compiled[]): Verdict {
  const failures: string[] = [];
  let reactNativeErrors = 0;
  for (const step of steps) {
    const errors = errorsIn(step);
    const ours = errors.filter((error) => !error.file?.startsWith(reactNativeJava + path.sep));
    reactNativeErrors += errors.length - ours.length;
    failures.push(...ours.map((error) => error.report));
    if (step.code !== 0 && errors.length === 0) {
      failures.push(`${step.what} failed without naming an error:\n${step.output.trim()}`);
    }
  }
  return { failures, reactNativeErrors };
}

function checked(sources: Sources, work: Work): string {
  const library = webviewJava(sources, work).slice(0, 2);
  const module = [pdfRendererKotlin(sources)];
  const count = (folders: string[], extension: string) =>
    folders.flatMap((folder) => filesUnder(folder, extension)).length;
  return (
    `react-native-webview's ${count(library, '.java')} Java and ${count(library, '.kt')} Kotlin ` +
    `files and the PDF renderer's ${count(module, '.kt')} Kotlin file(s)`
  );
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { webview: { type: 'string' }, 'pdf-renderer': { type: 'string' } },
  });
  const sources: Sources = {
    webview: path.resolve(
      values.webview ?? path.join(root, 'node_modules', 'react-native-webview'),
    ),
    pdfRenderer: path.resolve(values['pdf-renderer'] ?? path.join(root, 'modules', 'pdf-renderer')),
  };
  const started = Date.now();
  const work = new Work(mkdtempSync(path.join(tmpdir(), 'native-types-')));
  try {
    const { failures, reactNativeErrors } = judge(await compileAll(sources, work));
    for (const failure of failures) console.error(failure);
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(
      `Type-checked ${checked(sources, work)} in ${seconds} s: ${failures.length} errors.`,
    );
    console.log(`Not counted: ${reactNativeErrors} errors inside React Native's own Java.`);
    return failures.length === 0 ? 0 : 1;
  } finally {
    rmSync(work.folder, { recursive: true, force: true });
  }
}

void main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
