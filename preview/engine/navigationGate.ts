/**
 * Holds every navigation of the page until the app has decided it.
 *
 * http(s) documents are paused by the browser-wide Fetch domain, which sees the main frame, every
 * iframe (cross-origin ones too), each redirect hop and a popup's first request. Addresses that
 * Chromium hands to the desktop (mailto:, tel:, whatsapp:, ...) are never loaded: they are only
 * reported, and their decision changes nothing here. Popups never open: a popup's first address is
 * asked for as a main-frame navigation of this page and, if allowed, loaded here. The web view's
 * own first load may be let through undecided, as Android's is.
 *
 * Playing iOS, a main-frame load is watched until its answer comes, as WKWebView tells of it: its
 * start once it is allowed, and a failure before its document commits (didFailProvisionalNavigation)
 * leaves the page before as it was, with no error page, no finish and no history entry.
 */
import type { CDPSession, Frame, Page, Request } from 'playwright-core';

import type { NavigationAnswer } from '../../src/platform/preview/protocol/appMessages';
import {
  cleartextRefused,
  cleartextRequests,
  refusalReason,
  refusesCleartext,
  type CleartextRule,
} from './cleartextTraffic';
import { isExternalAddress } from './externalAddress';
import { fetchFailureText, netErrorCode } from './netErrors';
import type { ResourceErrorReport } from './pageLoadEvents';

export interface NavigationRequestReport {
  readonly id: number;
  readonly url: string;
  readonly isForMainFrame: boolean;
}

/** What WKWebView tells of a main-frame load before its document commits. */
export interface ProvisionalLoads {
  /** Allowed: the start, told as the decision lets the load go (one per redirect hop). */
  started(loaderId: string | undefined, url: string): void;
  /** Failed before any document came. */
  failed(loaderId: string | undefined, error: ResourceErrorReport): void;
}

/** A paused document request: its main-frame load's loader, or null for a frame's. */
interface Paused {
  readonly requestId: string;
  readonly url: string;
  readonly mainFrameLoad: { readonly loaderId: string | undefined } | null;
}

type Held =
  | ({ readonly kind: 'paused' } & Paused)
  | { readonly kind: 'popup'; readonly url: string }
  | { readonly kind: 'external' };

// Back and forward are the controller's moves, not navigations to decide.
const HISTORY_NAVIGATION = 'historyDifferentDocument';

function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    // A popup's request can come before Playwright knows its frame.
    return undefined;
  }
}

// A request that Chromium has dropped meanwhile (its frame went away) has nothing left to answer.
function ignoreGone(): undefined {
  return undefined;
}

export class NavigationGate {
  private nextId = 1;
  private readonly held = new Map<number, Held>();
  private readonly popups = new Set<string>();
  private readonly historyLoads = new Set<string>();
  private readonly approved = new Set<string>();
  private initialLoadUndecided = false;
  // The watched load whose document has come: one at a time, the main frame's.
  private committing: string | undefined;

  private constructor(
    private readonly page: Page,
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    private readonly mainFrameId: string,
    private readonly cleartext: CleartextRule,
    private readonly report: (request: NavigationRequestReport) => void,
    private readonly provisional: ProvisionalLoads | undefined,
  ) {}

  static async install(
    page: Page,
    browserSession: CDPSession,
    pageSession: CDPSession,
    mainFrameId: string,
    cleartext: CleartextRule,
    report: (request: NavigationRequestReport) => void,
    provisional?: ProvisionalLoads,
  ): Promise<NavigationGate> {
    const gate = new NavigationGate(
      page,
      browserSession,
      pageSession,
      mainFrameId,
      cleartext,
      report,
      provisional,
    );
    browserSession.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.type === 'page' && targetInfo.openerId === mainFrameId) {
        gate.popups.add(targetInfo.targetId);
      }
    });
    browserSession.on('Target.targetDestroyed', ({ targetId }) => gate.popups.delete(targetId));
    browserSession.on('Fetch.requestPaused', (event) => {
      // Only the main-frame loads watched for iOS are paused again, at their answer.
      if (event.responseErrorReason !== undefined || event.responseStatusCode !== undefined) {
        gate.onAnswer(
          { requestId: event.requestId, loaderId: event.networkId },
          event.request.url + (event.request.urlFragment ?? ''),
          event.responseErrorReason,
        );
        return;
      }
      // Besides documents, only cleartext requests are paused, while a phone's rule holds.
      if (event.resourceType !== 'Document') {
        gate.passCleartext(event.requestId, event.request.url);
        return;
      }
      gate.onPaused(event.requestId, event.request.url + (event.request.urlFragment ?? ''), {
        frameId: event.frameId,
        loaderId: event.networkId,
        isRedirectHop: event.redirectedRequestId !== undefined,
      });
    });
    pageSession.on('Page.frameStartedNavigating', ({ navigationType, loaderId }) => {
      if (navigationType === HISTORY_NAVIGATION) gate.historyLoads.add(loaderId);
    });
    pageSession.on('Page.frameNavigated', ({ frame }) => gate.historyLoads.delete(frame.loaderId));
    page.context().on('request', (request) => gate.onRequest(request));
    await browserSession.send('Target.setDiscoverTargets', { discover: true });
    const documents = {
      urlPattern: '*',
      resourceType: 'Document',
      requestStage: 'Request',
    } as const;
    await browserSession.send('Fetch.enable', {
      patterns: cleartext === 'allowed' ? [documents] : [documents, cleartextRequests],
    });
    return gate;
  }

  /**
   * The next main-frame document request, the one of the web view's own first load, loads without
   * a decision; its redirect hops are asked for as usual. Only http(s) documents are held at all.
   */
  letInitialLoadThrough(url: string): void {
    this.initialLoadUndecided = /^https?:/i.test(url);
  }

  decide(id: number, decision: NavigationAnswer): void {
    const held = this.held.get(id);
    if (held === undefined) {
      throw new Error(`Navigation request ${id} is not waiting for a decision`);
    }
    this.held.delete(id);
    switch (held.kind) {
      case 'paused':
        this.answer(held, decision);
        return;
      case 'popup':
        if (decision === 'navigate') this.openHere(held.url);
        return;
      case 'external':
        // Chromium never loads these; launching them is the app's business.
        return;
    }
  }

  private onPaused(
    requestId: string,
    url: string,
    origin: { frameId: string; loaderId: string | undefined; isRedirectHop: boolean },
  ): void {
    const isForMainFrame = origin.frameId === this.mainFrameId;
    const paused = {
      requestId,
      url,
      mainFrameLoad: isForMainFrame ? { loaderId: origin.loaderId } : null,
    };
    if (origin.loaderId !== undefined && this.historyLoads.has(origin.loaderId)) {
      this.answer(paused, 'navigate');
      return;
    }
    if (this.popups.has(origin.frameId)) {
      this.answer({ ...paused, mainFrameLoad: null }, 'prevent');
      this.closePopups();
      this.hold({ kind: 'popup', url }, url, true);
      return;
    }
    if (isForMainFrame && !origin.isRedirectHop && this.initialLoadUndecided) {
      this.initialLoadUndecided = false;
      this.answer(paused, 'navigate');
      return;
    }
    if (isForMainFrame && !origin.isRedirectHop && this.approved.delete(url)) {
      this.answer(paused, 'navigate');
      return;
    }
    this.hold({ kind: 'paused', ...paused }, url, isForMainFrame);
  }

  /** A watched main-frame load's answer: a failure keeps the page before, as WKWebView does. */
  private onAnswer(
    { requestId, loaderId }: { requestId: string; loaderId: string | undefined },
    url: string,
    errorReason: string | undefined,
  ): void {
    // Its document has come (or its body failed after it): the load goes on as it would.
    if (errorReason === undefined || this.committing === requestId) {
      this.committing = errorReason === undefined ? requestId : undefined;
      this.browserSession.send('Fetch.continueRequest', { requestId }).catch(ignoreGone);
      return;
    }
    this.browserSession
      .send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
      .catch(ignoreGone);
    // A cancelled load (another one took its place) is no failure: the library leaves it out.
    if (errorReason !== 'Aborted') {
      this.failedProvisionally(loaderId, url, fetchFailureText(errorReason));
    }
  }

  private failedProvisionally(
    loaderId: string | undefined,
    url: string,
    description: string,
  ): void {
    this.provisional?.failed(loaderId, {
      errorCode: netErrorCode(description),
      description,
      failingUrl: url,
      isForMainFrame: true,
    });
  }

  private onRequest(request: Request): void {
    const url = request.url();
    if (!request.isNavigationRequest() || !isExternalAddress(url)) return;
    const frame = frameOf(request);
    if (frame !== undefined && frame.page() === this.page) {
      this.hold({ kind: 'external' }, url, frame === this.page.mainFrame());
      return;
    }
    this.closePopups();
    this.hold({ kind: 'external' }, url, true);
  }

  private hold(held: Held, url: string, isForMainFrame: boolean): void {
    const id = this.nextId;
    this.nextId += 1;
    this.held.set(id, held);
    this.report({ id, url, isForMainFrame });
  }

  private answer({ requestId, url, mainFrameLoad }: Paused, decision: NavigationAnswer): void {
    const watched =
      decision === 'navigate' && this.provisional !== undefined ? mainFrameLoad : null;
    if (watched !== null) this.provisional?.started(watched.loaderId, url);
    if (decision === 'navigate' && refusesCleartext(this.cleartext, url)) {
      if (watched === null) {
        this.refuse(requestId);
        return;
      }
      // App Transport Security fails the load before it is sent, and the page stays.
      this.browserSession
        .send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
        .catch(ignoreGone);
      this.failedProvisionally(watched.loaderId, url, cleartextRefused);
      return;
    }
    const sent =
      decision === 'navigate'
        ? this.browserSession.send('Fetch.continueRequest', {
            requestId,
            ...(watched === null ? {} : { interceptResponse: true }),
          })
        : // 'Aborted' keeps the current page; other reasons show Chromium's error page.
          this.browserSession.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    sent.catch(ignoreGone);
  }

  private passCleartext(requestId: string, url: string): void {
    if (refusesCleartext(this.cleartext, url)) this.refuse(requestId);
    else this.browserSession.send('Fetch.continueRequest', { requestId }).catch(ignoreGone);
  }

  /** Fails a request as a phone's network stack fails a cleartext one: an error, not a cancel. */
  private refuse(requestId: string): void {
    this.browserSession
      .send('Fetch.failRequest', { requestId, errorReason: refusalReason })
      .catch(ignoreGone);
  }

  // The request that this navigation makes was decided already, as the popup's.
  private openHere(url: string): void {
    this.approved.add(url);
    this.pageSession
      .send('Page.navigate', { url })
      .catch(ignoreGone)
      .finally(() => this.approved.delete(url));
  }

  private closePopups(): void {
    for (const targetId of this.popups) {
      this.popups.delete(targetId);
      this.browserSession.send('Target.closeTarget', { targetId }).catch(ignoreGone);
    }
  }
}
