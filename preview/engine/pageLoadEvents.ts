/** Page started and finished, progress and resource errors for the loads of the page's main frame. */
import type { CDPSession, Page, Request } from 'playwright-core';

import { failureText } from './cleartextTraffic';
import { LoadProgress } from './loadProgress';
import type { ProvisionalLoads } from './navigationGate';
import { isCancellation, netErrorCode } from './netErrors';

export interface ResourceErrorReport {
  readonly errorCode: number;
  readonly description: string;
  readonly failingUrl?: string;
  readonly isForMainFrame?: boolean;
}

export interface PageLoadListener {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  progress(percent: number): void;
  resourceError(error: ResourceErrorReport): void;
}

function isMainFrameDocument(request: Request, page: Page): boolean {
  try {
    return request.isNavigationRequest() && request.frame() === page.mainFrame();
  } catch {
    return false;
  }
}

/**
 * As Android's web view tells of them, or, with `playsIos`, as WKWebView does: a load starts at
 * its decision (the answer is where the gate tells of it, and of a failure before the commit),
 * and one that fails after its document has come neither finishes nor reports an error (the
 * library has no didFailNavigation).
 */
export function watchPageLoads(
  page: Page,
  session: CDPSession,
  mainFrameId: string,
  listener: PageLoadListener,
  playsIos: boolean,
): ProvisionalLoads {
  const progress = new LoadProgress((percent) => listener.progress(percent));
  let loadingUrl: string | undefined;
  // Loads whose start was told at their decision.
  const startedEarly = new Set<string>();
  let failedAfterCommit = false;
  // A phone tells of a page that failed to load after its error page: started, finished, error.
  let pageError: ResourceErrorReport | undefined;
  const reportPageError = () => {
    const error = pageError;
    pageError = undefined;
    if (error !== undefined) listener.resourceError(error);
  };

  // A load starts when its document commits; Chromium's error page stands for the address it failed.
  // A phone names the whole address, fragment included; the engine keeps the fragment aside.
  session.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId !== undefined) return;
    // Another page than the failed one's error page: its error is not held any longer.
    if (frame.unreachableUrl === undefined) reportPageError();
    loadingUrl = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    failedAfterCommit = false;
    if (!startedEarly.delete(frame.loaderId)) listener.pageStarted(loadingUrl);
    progress.begin();
  });
  // The main frame stops loading once its whole tree has loaded; a prevented navigation stops too.
  session.on('Page.frameStoppedLoading', ({ frameId }) => {
    if (frameId !== mainFrameId || loadingUrl === undefined) return;
    const url = loadingUrl;
    loadingUrl = undefined;
    progress.complete();
    if (failedAfterCommit) return;
    listener.pageFinished(url);
    reportPageError();
  });

  page.on('request', (request) => progress.requestStarted(request));
  page.on('requestfinished', (request) => progress.requestFinished(request));
  page.on('requestfailed', (request) => {
    progress.requestFinished(request);
    const errorText = failureText(request.failure()?.errorText ?? 'net::ERR_FAILED', request.url());
    // Cancelled loads (a prevented navigation, an address handed to another app) are no failures.
    if (isCancellation(errorText)) return;
    const error = {
      errorCode: netErrorCode(errorText),
      description: errorText,
      failingUrl: request.url(),
      isForMainFrame: isMainFrameDocument(request, page),
    };
    if (error.isForMainFrame && playsIos) {
      failedAfterCommit = true;
    } else if (error.isForMainFrame) {
      reportPageError();
      pageError = error;
    } else {
      listener.resourceError(error);
    }
  });

  return {
    started: (loaderId, url) => {
      if (loaderId !== undefined) startedEarly.add(loaderId);
      listener.pageStarted(url);
    },
    failed: (loaderId, error) => {
      if (loaderId !== undefined) startedEarly.delete(loaderId);
      listener.resourceError(error);
    },
  };
}
