/**
 * `<select>` lists. The engine's Chromium draws a select's popup in a window of its own, which no
 * screencast shows; so a tap on a select asks the app for the list instead, as a phone's web view
 * hands its list to a dialog, and the choice is set back with the events a choice fires.
 */
import type { Frame, Page } from 'playwright-core';

import { log } from '../run/log';

/**
 * What a list hands the app: more options than anyone scrolls through (the longest lists people
 * use, of time zones, have about 600) and labels beyond the two lines the list shows of each
 * (about 80 characters), yet small enough that a page's million options never reach it.
 */
const maxListItems = 1000;
const maxLabelLength = 200;

export interface SelectListItem {
  readonly label: string;
  readonly disabled: boolean;
  /** The label of the option group it is in, if any. */
  readonly group?: string;
}

export interface SelectListReport {
  readonly id: number;
  readonly items: readonly SelectListItem[];
  /** -1 when nothing is selected. */
  readonly selectedIndex: number;
}

export interface SelectListEvents {
  selectListOpened(list: SelectListReport): void;
  /** Answered, or given up by the engine (the document went away, another list opened). */
  selectListClosed(id: number): void;
}

const BINDING = '__engineSelectList';
const CHOOSE = '__engineSelectChoice';

// Lists of several lines and multiple choices are drawn inline; only drop-down lists pop up.
// A tap fires a mousedown too, whose default opens the popup; a drag fires none. Touch listeners
// would make every touch of the page wait for its scripts, and a slow frame would lose taps.
const selectScript = `(() => {
  const ask = ${JSON.stringify(BINDING)};
  const dropDown = (node) =>
    node instanceof HTMLSelectElement && !node.multiple && node.size <= 1 && !node.disabled;
  const selectOf = (event) =>
    event.target instanceof Element ? event.target.closest('select') : null;
  // A tap that comes before the answer to the one before has arrived asks again: the newer list
  // takes the older one's place, and only the latest answer is set.
  let latest = 0;
  let asking;
  // The engine sets the choice through this, so that once its call returns the page has it.
  Object.defineProperty(globalThis, ${JSON.stringify(CHOOSE)}, {
    value: (asked, index) => {
      if (asked !== latest || asking === undefined) return;
      const select = asking;
      asking = undefined;
      const option = select.options[index];
      if (option && !option.disabled && index !== select.selectedIndex) {
        select.selectedIndex = index;
        select.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
        select.dispatchEvent(new Event('change', { bubbles: true }));
      }
    },
  });
  const open = async (select) => {
    const asked = ++latest;
    asking = select;
    select.focus();
    // Only what the app takes is read and sent; a label one character longer says it was cut.
    const cut = (text) => text.slice(0, ${maxLabelLength + 1});
    const items = [];
    for (let index = 0; index < Math.min(select.options.length, ${maxListItems}); index++) {
      const option = select.options[index];
      const group = option.parentElement instanceof HTMLOptGroupElement ? option.parentElement : null;
      items.push({
        label: cut(option.label),
        disabled: option.disabled || (group?.disabled ?? false),
        group: group === null ? undefined : cut(group.label),
      });
    }
    try {
      await globalThis[ask]({
        items,
        selectedIndex: select.selectedIndex,
        optionCount: select.options.length,
        asked,
      });
    } catch {
      // The list was refused: the select stays as it was.
    }
    if (asked === latest) asking = undefined;
  };
  addEventListener('mousedown', (event) => {
    const select = selectOf(event);
    if (event.button !== 0 || !dropDown(select)) return;
    event.preventDefault();
    open(select);
  }, true);
  addEventListener('keydown', (event) => {
    const opens = event.key === ' ' || (event.altKey && (event.key === 'ArrowDown' || event.key === 'ArrowUp'));
    if (!opens || !dropDown(event.target)) return;
    event.preventDefault();
    open(event.target);
  }, true);
})();`;

interface Pending {
  readonly frame: Frame;
  /** Which of the page's asks this list answers. */
  readonly asked: number;
  readonly close: () => void;
}

export class SelectLists {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private constructor(private readonly events: SelectListEvents) {}

  static async install(page: Page, events: SelectListEvents): Promise<SelectLists> {
    const lists = new SelectLists(events);
    await page.exposeBinding(BINDING, (source, request: unknown) =>
      lists.ask(source.frame, request),
    );
    await page.addInitScript({ content: selectScript });
    const leave = (frame: Frame) => lists.giveUp((pending) => pending.frame === frame);
    page.on('framenavigated', leave);
    page.on('framedetached', leave);
    return lists;
  }

  /**
   * The index of the chosen option, or null when the list was closed without a choice; settles
   * once the page has it, so that input after it finds the choice made.
   */
  async answer(id: number, index: number | null): Promise<void> {
    if (index !== null && !Number.isInteger(index)) {
      throw new TypeError(`The chosen option must be a whole number or null, not ${index}`);
    }
    const pending = this.pending.get(id);
    if (pending === undefined) return;
    this.pending.delete(id);
    try {
      // The choice first: the list's closing lets the page forget which select asked.
      if (index !== null) {
        await pending.frame.evaluate(
          ([choose, asked, chosen]) =>
            (globalThis as unknown as Record<string, (asked: number, chosen: number) => void>)[
              choose
            ]?.(asked, chosen),
          [CHOOSE, pending.asked, index] as const,
        );
      }
    } finally {
      pending.close();
    }
  }

  private ask(frame: Frame, request: unknown): Promise<void> {
    const { items, selectedIndex, asked } = checkRequest(request);
    // A phone shows one list at a time: a newer one takes the place of the one still open.
    this.giveUp(() => true);
    const id = this.nextId++;
    return new Promise((close) => {
      this.pending.set(id, { frame, asked, close });
      this.events.selectListOpened({ id, items, selectedIndex });
    });
  }

  private giveUp(which: (pending: Pending) => boolean): void {
    for (const [id, pending] of [...this.pending]) {
      if (!which(pending)) continue;
      this.pending.delete(id);
      pending.close();
      this.events.selectListClosed(id);
    }
  }
}

// The binding is the page's to call: what it sends is checked, and cut to the bounds, before it
// goes to the app.
function checkRequest(request: unknown): {
  items: SelectListItem[];
  selectedIndex: number;
  asked: number;
} {
  const { items, selectedIndex, optionCount, asked } = (request ?? {}) as Record<string, unknown>;
  if (!Array.isArray(items) || !Number.isInteger(selectedIndex)) {
    throw new TypeError('A select list needs its items and the selected index');
  }
  let labelsCut = false;
  const bounded = (text: string): string => {
    if (text.length <= maxLabelLength) return text;
    labelsCut = true;
    return `${text.slice(0, maxLabelLength - 1)}…`;
  };
  const kept = items.slice(0, maxListItems).map((item: unknown) => {
    const { label, disabled, group } = (item ?? {}) as Record<string, unknown>;
    return {
      label: bounded(String(label)),
      disabled: disabled === true,
      ...(typeof group === 'string' ? { group: bounded(group) } : {}),
    };
  });
  const options = Math.max(
    items.length,
    Number.isSafeInteger(optionCount) ? (optionCount as number) : 0,
  );
  if (options > kept.length || labelsCut) {
    const first = options > kept.length ? ` as its first ${kept.length}` : '';
    const labels = labelsCut ? ` with labels cut to ${maxLabelLength} characters` : '';
    log(`a select list of ${options} options reaches the app${first}${labels}`);
  }
  return {
    items: kept,
    // A choice beyond the kept options shows as none.
    selectedIndex: (selectedIndex as number) < kept.length ? (selectedIndex as number) : -1,
    asked: Number.isSafeInteger(asked) ? (asked as number) : 0,
  };
}
