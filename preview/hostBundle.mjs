// `npm start`: runs the preview host (preview/start.ts) from one JavaScript bundle, made with
// esbuild on the first start and again whenever one of its sources has changed. Compiling the
// host's TypeScript at every start cost about a second; the packages it uses load as they are.
// The bundle is CommonJS: imported from an ES module, every CommonJS package (playwright-core
// above all) would first be scanned whole for its export names, a tenth of a second here.
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
// The host, the watcher that cleans up after it, which runs as a process of its own, and the
// thread that makes the run's certificate: side by side in one folder, where each finds the others.
const entries = {
  start: 'start.ts',
  runCleanup: 'run/runCleanup.ts',
  certificateWorker: 'trust/certificateWorker.ts',
};
const outDir = join(projectRoot, 'preview', 'build', 'host');
const bundles = Object.keys(entries).map((name) => join(outDir, `${name}.cjs`));
const [bundle] = bundles;
const inputsFile = join(outDir, 'inputs.json');

// Each source file's own __dirname, which in one bundle would otherwise be the bundle's folder.
const banner = "const __sourceDir = (path) => require('node:path').join(__dirname, path);";

const ownDirname = {
  name: 'own-dirname',
  setup(build) {
    build.onLoad({ filter: /\.tsx?$/ }, async ({ path }) => {
      const source = await readFile(path, 'utf8');
      const folder = relative(outDir, dirname(path)).split('\\').join('/');
      return {
        contents: source.replace(/\b__dirname\b/g, `__sourceDir(${JSON.stringify(`${folder}/`)})`),
        loader: path.endsWith('.tsx') ? 'tsx' : 'ts',
      };
    });
  },
};

/** The size and time of each file the bundle was made from, as recorded when it was made. */
async function isCurrent() {
  let inputs;
  try {
    inputs = JSON.parse(await readFile(inputsFile, 'utf8'));
    await Promise.all(bundles.map((file) => stat(file)));
  } catch {
    return false;
  }
  const checks = await Promise.all(
    Object.entries(inputs).map(async ([file, recorded]) => {
      const status = await stat(join(projectRoot, file)).catch(() => undefined);
      return status !== undefined && `${status.size}:${status.mtimeMs}` === recorded;
    }),
  );
  return checks.every(Boolean);
}

async function build() {
  const { build: esbuild } = await import('esbuild');
  const result = await esbuild({
    entryPoints: Object.fromEntries(
      Object.entries(entries).map(([name, file]) => [name, join(projectRoot, 'preview', file)]),
    ),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    outdir: outDir,
    outExtension: { '.js': '.cjs' },
    sourcemap: 'inline',
    banner: { js: banner },
    plugins: [ownDirname],
    metafile: true,
    write: false,
    logLevel: 'error',
  });
  const inputs = {};
  for (const file of Object.keys(result.metafile.inputs)) {
    const status = await stat(join(projectRoot, file));
    inputs[file] = `${status.size}:${status.mtimeMs}`;
  }
  await mkdir(outDir, { recursive: true });
  // Written aside and renamed: a start beside this one never runs half a bundle.
  const suffix = `.${process.pid}.part`;
  for (const output of result.outputFiles) {
    await writeFile(output.path + suffix, output.contents);
    await rename(output.path + suffix, output.path);
  }
  await writeFile(inputsFile + suffix, JSON.stringify(inputs));
  await rename(inputsFile + suffix, inputsFile);
}

if (!(await isCurrent())) await build();
process.setSourceMapsEnabled(true);
createRequire(import.meta.url)(bundle);
