/**
 * Which of react-native-webview's start and finish events are page loads (the shell writes one
 * started and one finished line per load, none for same-document changes), and which finish
 * reports where a go-back moved to.
 */
export interface LoadEvent {
  readonly url: string;
  /**
   * iOS: the navigation's type (on every start and finish; "other" where the side sent none). Both:
   * "backforward" on the report of a go-back.
   */
  readonly navigationType?: string;
  /** Android (patched): a history change, which also carries the history flags but is no load. */
  readonly isHistoryUpdate?: boolean;
  /**
   * On a finish (patched): the loaded document; empty or missing on iOS's history-shim finishes and
   * on go-back reports.
   */
  readonly mainDocumentURL?: string;
}

export class PageLoads {
  private documentUrl = '';

  isStart({ url, navigationType, isHistoryUpdate }: LoadEvent): boolean {
    if (isHistoryUpdate === true) return false;
    // iOS reports a link to a fragment of the shown document as a navigation; no load follows.
    // Android's starts carry no type and never come for fragments (onPageStarted).
    if (navigationType === undefined || navigationType === 'reload') return true;
    return !isFragmentOf(url, this.documentUrl);
  }

  isFinish({ url, mainDocumentURL }: LoadEvent): boolean {
    this.documentUrl = url;
    // iOS's shim reports pushState, replaceState and popstate as finishes too.
    return mainDocumentURL !== undefined && mainDocumentURL !== '';
  }
}

// A navigation the engine keeps in the document: the same address with a fragment.
function isFragmentOf(url: string, documentUrl: string): boolean {
  const hash = url.indexOf('#');
  if (hash < 0 || documentUrl === '') return false;
  const documentHash = documentUrl.indexOf('#');
  const documentBase = documentHash < 0 ? documentUrl : documentUrl.slice(0, documentHash);
  return url.slice(0, hash) === documentBase;
}

/**
 * Both patched sides answer a goBack command at once with a finish of type "backforward" that names
 * no document, carrying the entry it moves to; nothing else is such a finish (iOS's patched history
 * shim reports a popstate as "other").
 */
export function isGoBackReport({ navigationType, mainDocumentURL }: LoadEvent): boolean {
  return (
    navigationType === 'backforward' && (mainDocumentURL === undefined || mainDocumentURL === '')
  );
}
