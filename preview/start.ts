/**
 * `npm start`: the app's web build in a preview page, with the host as the phone's native side
 * (web engine, launcher, documents) and, unless another login host is given, the demo service.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { PreviewConfig } from '../src/platform/preview/previewBridge';
import { AppSession } from './appSession';
import {
  makeLoopbackCertificate,
  readTrustedCertificates,
  type TrustedCertificate,
} from './certificates';
import { startDemoService, type DemoService } from './demo/demoService';
import { closeSpareBrowser, prepareSpareBrowser } from './engine/browserLaunch';
import { launchAddress } from './launcher';
import { log } from './log';
import { OptionsError, parseOptions, usage, type PreviewOptions } from './options';
import { createPreviewDocuments } from './previewDocuments';
import { savePhoneScreenshot } from './phoneScreenshot';
import { PreviewServer, rendersPath } from './previewServer';
import { openWindow, type PreviewWindow } from './previewWindow';
import { ensureWebBuild, projectRoot, webBuildDir } from './webBuild';

const phoneScreen = { width: 412, height: 915 };

interface Running {
  server?: PreviewServer;
  demo?: DemoService;
  window?: PreviewWindow;
  readonly sessions: Set<AppSession>;
  readonly dataDir: string;
}

let stopping = false;

async function stop(running: Running, status: number, leaveWindowOpen = false): Promise<never> {
  if (!stopping) {
    stopping = true;
    await running.window?.close({ leaveOpen: leaveWindowOpen }).catch(() => undefined);
    await Promise.all([...running.sessions].map((session) => session.close()));
    await closeSpareBrowser();
    await running.server?.close();
    await running.demo?.close();
    await rm(running.dataDir, { recursive: true, force: true });
    process.exit(status);
  }
  return new Promise<never>(() => undefined);
}

async function run(options: PreviewOptions): Promise<void> {
  const trusted: TrustedCertificate[] = [];
  for (const file of options.trustCerts) {
    trusted.push(
      ...(await readTrustedCertificates(file).catch((error: Error) => {
        throw new OptionsError(error.message);
      })),
    );
  }

  await ensureWebBuild();
  await mkdir(join(projectRoot, '.preview-data'), { recursive: true });
  const running: Running = {
    sessions: new Set(),
    dataDir: await mkdtemp(join(projectRoot, '.preview-data', 'run-')),
  };
  process.once('SIGINT', () => void stop(running, 130));
  process.once('SIGTERM', () => void stop(running, 143));
  try {
    await serve(options, trusted, running);
  } catch (error) {
    const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    log(
      taken
        ? `port ${options.port} is in use: choose another with --port (0 picks a free one)`
        : (error as Error).message,
    );
    await stop(running, 1);
  }
}

async function serve(
  options: PreviewOptions,
  trusted: TrustedCertificate[],
  running: Running,
): Promise<void> {
  let loginHost = options.loginHost;
  if (loginHost === undefined) {
    const certificate = await makeLoopbackCertificate();
    running.demo = await startDemoService(certificate);
    trusted.push(certificate);
    loginHost = running.demo.host;
  }
  const engine = {
    dataDir: join(running.dataDir, 'engine'),
    trustedCertificateSpki: trusted.map((certificate) => certificate.spki),
    hostResolverRules: options.hostResolverRules,
  };
  const config: PreviewConfig = {
    platform: options.platform,
    loginHost,
    trustedOrigins: [new URL(`https://${loginHost}`).origin],
    topInset: options.topInset,
    screen: phoneScreen,
  };

  let origin = '';
  const documents = createPreviewDocuments({
    dataDir: running.dataDir,
    trusted,
    renderAddress: (path) =>
      `${origin}${rendersPath}${path.split('/').map(encodeURIComponent).join('/')}`,
  });
  const server = await PreviewServer.start({
    port: options.port,
    webBuildDir,
    renderDir: documents.renderDir,
    config,
    onSession: (socket) => {
      const session = new AppSession(socket, {
        webView: engine,
        launch: (address) => launchAddress(options.launcher, address),
        documents: documents.component,
        onAppClosed: () => {
          log('the app has closed');
          void stop(running, 0, true);
        },
        saveScreenshot: async () => {
          const window = running.window;
          if (window === undefined) {
            throw new Error(
              "Screenshot works in the preview's own window: start it with a display or with --headless",
            );
          }
          log(
            `screenshot saved: ${await savePhoneScreenshot(await window.page(), options.screenshotDir)}`,
          );
        },
        onEngineFailed: (error) => {
          log(`the web view's engine did not start: ${error.message}`);
          void stop(running, 1);
        },
      });
      running.sessions.add(session);
      socket.once('close', () => running.sessions.delete(session));
    },
  });
  running.server = server;
  origin = server.origin;

  log(`login page: https://${loginHost}/IL/login${running.demo ? ' (the demo service)' : ''}`);
  process.stderr.write(`Preview: ${server.url}\n`);
  if (options.headless) {
    running.window = await openWindow(server.url, {
      headless: true,
      onClosed: () => {
        log('the headless preview page has ended');
        void stop(running, 1);
      },
    });
  } else if (process.env.DISPLAY) {
    running.window = await openWindow(server.url, {
      headless: false,
      onClosed: () => void stop(running, 0),
    });
  } else {
    log('no display: open the address above in a browser');
  }
  // The web view's browser starts while the preview page and the app load.
  await prepareSpareBrowser(engine, join(projectRoot, '.preview-data', 'engine-launch.json'));
}

function refuse(error: OptionsError): never {
  process.stderr.write(`preview: ${error.message}\nRun "npm start -- --help" for the options.\n`);
  process.exit(2);
}

function start(): void {
  let options: PreviewOptions | 'help';
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    if (error instanceof OptionsError) refuse(error);
    throw error;
  }
  if (options === 'help') {
    process.stdout.write(usage);
    return;
  }
  run(options).catch((error: Error) => {
    if (error instanceof OptionsError) refuse(error);
    log(error.message);
    process.exit(1);
  });
}

start();
