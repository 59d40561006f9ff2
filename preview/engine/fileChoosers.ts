/**
 * A page's `<input type="file">`: the engine's own file dialog is held back (it would open on the
 * host, out of sight) and the request goes to the app's side, which hands back the chosen files or
 * a cancel. Android's web view asks the app the same way (onShowFileChooser, whose answer is the
 * files' addresses or null), and iOS's shows its own picker; on both a cancel reaches the page as
 * the input's `cancel` event, as Chromium fires it when its dialog is dismissed.
 */
import type { FileChooser, Page } from 'playwright-core';

import { log } from '../run/log';
import { reasonOf } from '../run/errorReason';

export interface FileChooserRequest {
  readonly id: number;
  /** The input's `accept`, as the page wrote it ('' for any file). */
  readonly accept: string;
  readonly multiple: boolean;
}

export interface ChosenFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

export interface FileChooserEvents {
  fileChooserOpened(request: FileChooserRequest): void;
}

export class FileChoosers {
  private nextId = 1;
  private readonly open = new Map<number, FileChooser>();

  private constructor() {}

  static install(page: Page, events: FileChooserEvents): FileChoosers {
    const choosers = new FileChoosers();
    page.on('filechooser', (chooser) => void choosers.opened(chooser, events));
    return choosers;
  }

  /** The files chosen for request `id`, or null for a cancel. */
  async answer(id: number, files: readonly ChosenFile[] | null): Promise<void> {
    const chooser = this.open.get(id);
    if (chooser === undefined) throw new Error(`File chooser ${id} is not waiting for files`);
    this.open.delete(id);
    if (files === null || files.length === 0) {
      await chooser
        .element()
        .evaluate((input) => input.dispatchEvent(new Event('cancel', { bubbles: true })));
      return;
    }
    // A single input takes one file, whatever was sent for it.
    await chooser.setFiles(chooser.isMultiple() ? [...files] : files.slice(0, 1));
  }

  private async opened(chooser: FileChooser, events: FileChooserEvents): Promise<void> {
    try {
      const accept = (await chooser.element().getAttribute('accept')) ?? '';
      const id = this.nextId;
      this.nextId += 1;
      this.open.set(id, chooser);
      events.fileChooserOpened({ id, accept, multiple: chooser.isMultiple() });
    } catch (error) {
      // The input went with its page meanwhile: nothing is left to choose for.
      log(`a file input went before its chooser opened: ${reasonOf(error)}`);
    }
  }
}
