/** The app's web build that the preview page runs, made again only when its sources change. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, type Dirent } from 'node:fs';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { buildProgress } from '../run/buildProgress';

export const projectRoot = join(__dirname, '..', '..');
const buildRoot = join(projectRoot, 'preview', 'build');
export const webBuildDir = join(buildRoot, 'web');
const stampFile = join(buildRoot, 'web.sources');

export const sourceFiles = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
];
export const sourceDirs = ['src', 'assets'];

/** A build that failed, with what the build said. */
export class WebBuildError extends Error {
  constructor(
    message: string,
    readonly output: string,
  ) {
    super(message);
    this.name = 'WebBuildError';
  }
}

export interface WebBuildRun {
  /** A folder of the run, on the same file system as the project, for the build in progress. */
  readonly scratchDir: string;
  /** The build's process group, which must not outlive the host. */
  readonly adopt: (child: ChildProcess) => void;
  /** Ends a build in progress. */
  readonly signal: AbortSignal;
}

/**
 * Builds the web bundle unless the last build was made from the same sources; answers whether it
 * built. Without a run (a build by itself), its scratch folder is one of its own beside the build.
 */
export async function ensureWebBuild(run?: WebBuildRun): Promise<boolean> {
  const stamp = sourcesDigest();
  const built = await readFile(stampFile, 'utf8').catch(() => '');
  if (built === stamp && existsSync(join(webBuildDir, 'index.html'))) return false;
  if (run === undefined) {
    await mkdir(buildRoot, { recursive: true });
    const scratchDir = await mkdtemp(join(buildRoot, 'scratch-'));
    try {
      await build(stamp, {
        scratchDir,
        adopt: () => undefined,
        signal: new AbortController().signal,
      });
    } finally {
      await rm(scratchDir, { recursive: true, force: true });
    }
    return true;
  }
  await build(stamp, run);
  return true;
}

async function build(stamp: string, run: WebBuildRun): Promise<void> {
  const progress = buildProgress('building the app for the preview');
  const next = join(run.scratchDir, 'web');
  try {
    await exportWeb(next, run);
  } catch (error) {
    progress.failed();
    throw error;
  }
  progress.done();
  const old = join(run.scratchDir, 'web.old');
  if (existsSync(webBuildDir)) await rename(webBuildDir, old);
  await rename(next, webBuildDir);
  await rm(old, { recursive: true, force: true });
  await writeFile(stampFile, stamp);
}

function exportWeb(outputDir: string, run: WebBuildRun): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  return new Promise((resolve, reject) => {
    if (run.signal.aborted) {
      reject(new Error('the build was stopped'));
      return;
    }
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', outputDir],
      {
        cwd: projectRoot,
        // The web build takes its login host from the host at run time; app.config.ts still
        // wants one to evaluate. The build needs no network: without these the CLI sends
        // telemetry, which can hold the build where the network is closed.
        env: {
          ...process.env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          LOGIN_HOST: 'preview.invalid',
        },
        // Its talk (the asset list, a guess that src/app is a router's folder: there is no
        // router) is kept, and shown only when the build fails.
        stdio: ['ignore', 'pipe', 'pipe'],
        // A group of its own (the CLI and its workers), ended with the run, not by the terminal.
        detached: true,
      },
    );
    run.adopt(child);
    const stop = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // It has ended.
      }
    };
    run.signal.addEventListener('abort', stop, { once: true });
    child.once('exit', () => run.signal.removeEventListener('abort', stop));
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code === 0) {
        resolve();
        return;
      }
      // Standard output is the app's console: the build's words go to standard error.
      const talk = Buffer.concat(output);
      process.stderr.write(talk);
      reject(new WebBuildError(`expo export failed with status ${code}`, talk.toString()));
    });
  });
}

// Read at once: about 170 small files take 10 ms so, while each read of its own waits behind
// whatever else the host does as it starts (a tenth of a second).
function sourcesDigest(): string {
  const hash = createHash('sha256');
  const files = [...sourceFiles];
  for (const dir of sourceDirs) files.push(...listFiles(join(projectRoot, dir)));
  files.sort();
  for (const file of files) {
    let content: Buffer;
    try {
      content = readFileSync(join(projectRoot, file));
    } catch {
      continue;
    }
    hash.update(`${file}\0${content.length}\0`).update(content);
  }
  return hash.digest('hex');
}

// Tests do not go into the bundle.
export const notBundled = /\.test\.tsx?$|(^|\/)__tests__(\/|$)/;

function listFiles(dir: string): string[] {
  let entries: Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(projectRoot, join(entry.parentPath, entry.name)))
    .filter((file) => !notBundled.test(file));
}
