/**
 * The page's JavaScript dialogs (alert, confirm, prompt, the question before leaving a page): held
 * open, as a phone's web view holds them, until the app has shown them and answers.
 */
import type { CDPSession, Page } from 'playwright-core';

export type DialogType = 'alert' | 'confirm' | 'prompt' | 'beforeunload';

export interface DialogReport {
  readonly id: number;
  readonly type: DialogType;
  readonly message: string;
  /** The text a prompt starts with; empty for the other kinds. */
  readonly defaultText: string;
  /** Address of the document that opened it. */
  readonly url: string;
}

export interface DialogEvents {
  dialogOpened(dialog: DialogReport): void;
  /** Answered, or closed by the engine itself (the page went away). */
  dialogClosed(id: number): void;
}

export class EngineDialogs {
  private nextId = 1;
  // Chromium shows one dialog of a page at a time.
  private openId: number | undefined;

  private constructor(private readonly session: CDPSession) {}

  static install(page: Page, session: CDPSession, events: DialogEvents): EngineDialogs {
    const dialogs = new EngineDialogs(session);
    // Playwright dismisses a dialog nobody listens for; these are answered through the session,
    // whose event also names the document that opened the dialog.
    page.on('dialog', () => undefined);
    session.on('Page.javascriptDialogOpening', ({ type, message, defaultPrompt, url }) => {
      const id = dialogs.nextId++;
      dialogs.openId = id;
      events.dialogOpened({ id, type, message, defaultText: defaultPrompt ?? '', url });
    });
    session.on('Page.javascriptDialogClosed', () => {
      const id = dialogs.openId;
      dialogs.openId = undefined;
      if (id !== undefined) events.dialogClosed(id);
    });
    return dialogs;
  }

  /** `text` is what a prompt returns when accepted; an answer to a closed dialog does nothing. */
  async answer(id: number, accept: boolean, text?: string): Promise<void> {
    if (id !== this.openId) return;
    await this.session.send('Page.handleJavaScriptDialog', { accept, promptText: text });
  }
}
