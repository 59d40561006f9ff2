/** One preview page running the app: its bridge messages, answered by the host's services. */
import type { WebSocket } from 'ws';

import type {
  AppMessage,
  BridgeCalls,
  CallName,
  HostMessage,
} from '../src/platform/preview/previewBridge';
import { encodeFrame } from '../src/platform/preview/frameMessage';
import type { PdfComponent } from '../src/platform/pdf/pdfComponent';
import { log } from './log';
import { send } from './previewServer';
import { WebViewHost, type WebViewHostOptions } from './webViewHost';

export interface SessionServices {
  readonly webView: WebViewHostOptions;
  readonly launch: (address: string) => Promise<boolean>;
  readonly documents: PdfComponent;
  /** The app closed itself. */
  readonly onAppClosed: () => void;
  /** Saves a PNG of the phone screen, and says where. */
  readonly saveScreenshot: () => Promise<void>;
  /** The web view's engine could not start: the preview cannot run. */
  readonly onEngineFailed: (error: Error) => void;
}

export class AppSession {
  private readonly webView: WebViewHost;
  // Screencast frames are sent one at a time; a newer one replaces a waiting one.
  private frameInFlight = false;
  private waitingFrame: HostMessage | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly services: SessionServices,
  ) {
    this.webView = new WebViewHost(services.webView, (message) => this.send(message));
    socket.on('message', (data) => this.receive(String(data)));
    socket.once('close', () => void this.webView.close());
  }

  /** Ends the web view's engine page; the page's app goes with it. */
  close(): Promise<void> {
    return this.webView.close();
  }

  private receive(text: string): void {
    let message: AppMessage;
    try {
      message = JSON.parse(text) as AppMessage;
    } catch {
      log('ignored a bridge message that is not JSON');
      return;
    }
    switch (message.kind) {
      case 'console':
        process.stdout.write(`${message.line}\n`);
        return;
      case 'create':
        this.webView
          .create(message.settings, message.viewport)
          .catch((error: Error) => this.services.onEngineFailed(error));
        return;
      case 'configure':
        this.webView.configure(message.settings);
        return;
      case 'decide':
        this.webView.decide(message.request, message.decision);
        return;
      case 'viewport':
        this.webView.resize(message.viewport);
        return;
      case 'input':
        this.webView.input(message.input);
        return;
      case 'call':
        void this.answer(message.id, message.name, message.args);
        return;
      case 'close':
        this.services.onAppClosed();
        return;
      case 'answerDialog':
        this.webView.answerDialog(message.id, message.accept, message.text);
        return;
      case 'answerSelectList':
        this.webView.answerSelectList(message.id, message.index);
        return;
      case 'screenshot':
        this.services
          .saveScreenshot()
          .catch((error: Error) => log(`no screenshot: ${error.message}`));
        return;
    }
  }

  private async answer(id: number, name: CallName, args: object): Promise<void> {
    try {
      const value = await this.perform(name, args);
      this.send({ kind: 'result', id, value: value ?? null });
    } catch (error) {
      const { name: errorName, message } =
        error instanceof Error ? error : new Error(String(error));
      this.send({ kind: 'failure', id, name: errorName, message });
    }
  }

  private perform(name: CallName, args: object): Promise<unknown> {
    switch (name) {
      case 'canGoBack':
        return this.webView.canGoBack();
      case 'goBack':
        return this.webView.goBack();
      case 'launch':
        return this.services.launch((args as BridgeCalls['launch']['args']).address);
      case 'loadDocument':
        return this.services.documents.loadDocument(
          (args as BridgeCalls['loadDocument']['args']).address,
        );
      case 'pageCount':
        return this.services.documents.renderer.pageCount(
          (args as BridgeCalls['pageCount']['args']).localFile,
        );
      case 'renderPage': {
        const { localFile, page, width, height, owner } = args as BridgeCalls['renderPage']['args'];
        return this.services.documents.renderer.renderPage(localFile, page, width, height, owner);
      }
      case 'clearRenderCache':
        return this.services.documents.renderer.clearCache(
          (args as BridgeCalls['clearRenderCache']['args']).owner,
        );
      case 'copyFromWebView':
        return this.webView.copy((args as BridgeCalls['copyFromWebView']['args']).key);
    }
  }

  private send(message: HostMessage): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (message.kind !== 'frame') {
      send(this.socket, message);
      return;
    }
    if (this.frameInFlight) {
      this.waitingFrame = message;
      return;
    }
    this.frameInFlight = true;
    this.socket.send(encodeFrame(message.jpeg, message.width, message.height), () => {
      this.frameInFlight = false;
      const next = this.waitingFrame;
      this.waitingFrame = undefined;
      if (next) this.send(next);
    });
  }
}
