/**
 * Where the focus is in the page, as far as a phone's keyboard goes: a field that takes text (an
 * input of a text type, a textarea, contenteditable) in any frame. A phone's web view shows its
 * keyboard for such a field, and keeps it in sight as the keyboard comes up; the app's side draws
 * the keyboard, and asks to bring the field into sight (`scrollIntoView`).
 */
import type { Frame, Page } from 'playwright-core';

import { reasonOf } from '../run/errorReason';
import { log } from '../run/log';

export interface EditableFocusReport {
  /** A field that takes text has the focus in some frame of the page: a new one, or again. */
  readonly focused: boolean;
  /** The focus (or a tap on the focused field) came with a tap, key or click, as it happened. */
  readonly byGesture: boolean;
  /** The frame has had a tap, key or click since it loaded. */
  readonly afterGesture: boolean;
}

export interface EditableFocusEvents {
  editableFocusChanged(report: EditableFocusReport): void;
}

const BINDING = '__engineEditableFocus';

type ScrollsIfNeeded = Element & { scrollIntoViewIfNeeded(centerIfNeeded: boolean): void };

// Taken at once, so that a page that replaces the binding later reports nothing false. A tap on
// the field that had the focus already counts as a focus again: it brings a hidden keyboard back.
const focusScript = `(() => {
  const report = globalThis[${JSON.stringify(BINDING)}];
  if (typeof report !== 'function') return;
  const textTypes = new Set(['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number']);
  const focusedElement = () => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    return element;
  };
  const takesText = (element) =>
    element instanceof HTMLElement &&
    (element.isContentEditable ||
      (element instanceof HTMLInputElement &&
        textTypes.has(element.getAttribute('type')?.toLowerCase() ?? '') &&
        !element.readOnly && !element.disabled) ||
      (element instanceof HTMLTextAreaElement && !element.readOnly && !element.disabled));
  let last;
  let lastElement;
  const send = (again) => {
    const element = focusedElement();
    const focused = document.hasFocus() && takesText(element);
    if (focused === last && (!focused || element === lastElement) && !again) return;
    last = focused;
    lastElement = element;
    const activation = navigator.userActivation;
    report({ focused, byGesture: activation.isActive, afterGesture: activation.hasBeenActive });
  };
  // Focus moving from one element to the next blurs the first: read where it ends.
  addEventListener('focusin', () => queueMicrotask(() => send(false)), true);
  addEventListener('focusout', () => setTimeout(() => send(false)), true);
  let tappedFocused = false;
  addEventListener('pointerdown', (event) => {
    tappedFocused = last === true && event.target === focusedElement();
  }, true);
  addEventListener('click', () => {
    if (tappedFocused) send(true);
    tappedFocused = false;
  }, true);
})();`;

export class EditableFocus {
  // Frames whose focused element takes text; the keyboard is up for the page while one does.
  private readonly editing = new Set<Frame>();

  private constructor(private readonly events: EditableFocusEvents) {}

  static async install(page: Page, events: EditableFocusEvents): Promise<EditableFocus> {
    const focus = new EditableFocus(events);
    await page.exposeBinding(BINDING, (source, report: unknown) =>
      focus.reported(source.frame, report),
    );
    await page.addInitScript({ content: focusScript });
    const leave = (frame: Frame) => focus.left(frame);
    page.on('framenavigated', leave);
    page.on('framedetached', leave);
    return focus;
  }

  /**
   * Brings the focused field into sight, centred if it is not in sight yet, as Chromium does once
   * the keyboard has made the view shorter (ScrollFocusedEditableNodeIntoView, whose alignment is
   * CenterIfNeeded); with `coveredBelow` px at the view's bottom covered, into the part above.
   */
  async scrollIntoView(coveredBelow: number): Promise<void> {
    const frame = [...this.editing].at(-1);
    if (frame === undefined) return;
    try {
      const field = (
        await frame.evaluateHandle(() => {
          let element = document.activeElement;
          while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
          return element;
        })
      ).asElement();
      if (field === null) return;
      // Blink's own, with the alignment of the keyboard's scroll.
      await field.evaluate((element) => (element as ScrollsIfNeeded).scrollIntoViewIfNeeded(true));
      if (coveredBelow <= 0) return;
      const box = await field.boundingBox();
      const viewport = frame.page().viewportSize();
      if (box === null || viewport === null) return;
      const visibleHeight = viewport.height - coveredBelow;
      if (box.y >= 0 && box.y + box.height <= visibleHeight) return;
      const by = box.y - Math.max(0, (visibleHeight - box.height) / 2);
      await frame
        .page()
        .mainFrame()
        .evaluate((dy) => scrollBy(0, dy), by);
    } catch (error) {
      // The field went with its document meanwhile.
      log(`the focused field was not brought into sight: ${reasonOf(error)}`);
    }
  }

  private reported(frame: Frame, report: unknown): void {
    const { focused, byGesture, afterGesture } = (report ?? {}) as Record<string, unknown>;
    if (typeof focused !== 'boolean') return;
    if (focused) {
      this.editing.delete(frame);
      this.editing.add(frame);
    } else if (!this.editing.delete(frame)) {
      return;
    }
    this.events.editableFocusChanged({
      focused: this.editing.size > 0,
      byGesture: focused && byGesture === true,
      afterGesture: focused && afterGesture === true,
    });
  }

  private left(frame: Frame): void {
    if (!this.editing.delete(frame)) return;
    this.events.editableFocusChanged({
      focused: this.editing.size > 0,
      byGesture: false,
      afterGesture: false,
    });
  }
}
