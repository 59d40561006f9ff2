/**
 * What a phone's web view writes in the dialogs it shows for a page: Android's WebView its system
 * alert dialog, titled with the page's origin; iOS's web view (as react-native-webview makes it)
 * an alert with no title and "Ok" / "Cancel".
 */
import type { WebDialog } from '../../preview/protocol/hostMessages';

export interface DialogTexts {
  readonly title: string | undefined;
  readonly message: string;
  readonly ok: string;
  /** Undefined: the dialog has OK only. */
  readonly cancel: string | undefined;
}

export function dialogTexts(
  dialog: Pick<WebDialog, 'type' | 'message' | 'url'>,
  platform: 'android' | 'ios',
): DialogTexts {
  const cancels = dialog.type !== 'alert';
  if (platform === 'ios') {
    return {
      title: undefined,
      message: dialog.message,
      ok: 'Ok',
      cancel: cancels ? 'Cancel' : undefined,
    };
  }
  if (dialog.type === 'beforeunload') {
    return {
      title: 'Confirm Navigation',
      message: `${dialog.message}\n\nAre you sure you want to navigate away from this page?`.trim(),
      ok: 'Leave this Page',
      cancel: 'Stay on this Page',
    };
  }
  return {
    title: androidTitle(dialog.url),
    message: dialog.message,
    ok: 'OK',
    cancel: cancels ? 'Cancel' : undefined,
  };
}

// Scheme and host only, as Android's WebView writes them: no port, no path.
function androidTitle(url: string): string {
  if (url.startsWith('data:')) return 'JavaScript';
  try {
    const { protocol, hostname } = new URL(url);
    return `The page at "${protocol}//${hostname}" says:`;
  } catch {
    return url;
  }
}
