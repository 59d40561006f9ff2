/** Plays a flow's commands on a phone with Maestro's meaning of each. */
import { assertionTimeoutMs, type Command, type Condition, type Flow } from './flowFile';
import type { Phone, ScreenElement } from './phone';
import { findElement } from './textMatch';

/** How long tapOn looks for its element, as Maestro's lookup does. */
export const lookupTimeoutMs = 17_000;

// How long scrollUntilVisible looks for its element before each swipe.
const scrollLookupMs = 500;

// Maestro reads the screen again until two readings agree after each action, at most this often.
const settleReadings = 10;

export class FlowFailure extends Error {}

export async function playFlow(flow: Flow, phone: Phone): Promise<void> {
  await new Player(phone).run(flow.commands);
}

class Player {
  // Maestro counts a wait from the last action, not from the command that waits.
  private lastAction = Date.now();

  constructor(private readonly phone: Phone) {}

  async run(commands: readonly Command[]): Promise<void> {
    for (const command of commands) {
      try {
        await this.play(command);
      } catch (error) {
        if (error instanceof FlowFailure) throw error;
        throw new FlowFailure(`${command.at} ${command.name}: ${(error as Error).message}`, {
          cause: error,
        });
      }
    }
  }

  private async play(command: Command): Promise<void> {
    const { phone } = this;
    switch (command.name) {
      case 'launchApp':
        return this.act(() => phone.launch(command.clearState));
      case 'tapOn': {
        const { found, screen } = await this.lookFor(
          (shown) => findElement(shown, command.text),
          lookupTimeoutMs,
        );
        if (found === undefined) {
          throw failure(command, `no element shows "${command.text}"`, screen);
        }
        const { x, y, width, height } = found.box;
        return this.act(() => phone.tap({ x: x + width / 2, y: y + height / 2 }));
      }
      case 'inputText':
        return this.act(() => phone.type(command.text));
      case 'back':
        return this.act(() => phone.back());
      case 'assertVisible':
      case 'assertNotVisible':
      case 'extendedWaitUntil': {
        const { holds, screen } = await this.holds(command.until, command.timeoutMs);
        if (!holds) {
          const waited = `${command.timeoutMs / 1000} s after the last action`;
          throw failure(command, `${describe(command.until)} ${waited}`, screen);
        }
        return;
      }
      case 'scrollUntilVisible': {
        // Maestro's default: the element must show whole.
        const end = Date.now() + command.timeoutMs;
        for (;;) {
          const { found, screen } = await this.lookFor((shown) => {
            const element = findElement(shown, command.text);
            return element !== undefined && showsWhole(element) ? element : undefined;
          }, scrollLookupMs);
          if (found !== undefined) return;
          if (Date.now() >= end) {
            const why = `no element shows "${command.text}" whole in ${command.timeoutMs / 1000} s`;
            throw failure(command, why, screen);
          }
          await this.act(() => phone.scroll(command.direction));
        }
      }
      case 'runFlow': {
        if ((await this.holds(command.when, assertionTimeoutMs)).holds) {
          await this.run(command.commands);
        }
        return;
      }
    }
  }

  /** An action, then the wait for the screen to settle that Maestro makes after each. */
  private async act(action: () => Promise<void>): Promise<void> {
    await action();
    // A reading that fails (a page between two documents) agrees with none.
    const reading = () => this.phone.screen().then(JSON.stringify, () => undefined);
    let before = await reading();
    for (let count = 1; count < settleReadings; count++) {
      await this.phone.nextFrame();
      const now = await reading();
      if (now !== undefined && now === before) break;
      before = now;
    }
    this.lastAction = Date.now();
  }

  private async holds(
    condition: Condition,
    timeoutMs: number,
  ): Promise<{ holds: boolean; screen: readonly ScreenElement[] }> {
    if (condition.platform !== undefined && condition.platform !== this.phone.platform) {
      return { holds: false, screen: [] };
    }
    const { visible, notVisible } = condition;
    if (visible === undefined && notVisible === undefined) return { holds: true, screen: [] };
    const { found, screen } = await this.lookFor((shown) => {
      const shows = (text: string) => findElement(shown, text) !== undefined;
      const met = (visible === undefined || shows(visible)) && !(notVisible && shows(notVisible));
      return met ? true : undefined;
    }, timeoutMs);
    return { holds: found === true, screen };
  }

  /**
   * Reads the screen each frame until `find` finds something, or `timeoutMs` has passed since
   * the last action; a reading that fails is tried again, and is the answer only at the end.
   */
  private async lookFor<T>(
    find: (screen: readonly ScreenElement[]) => T | undefined,
    timeoutMs: number,
  ): Promise<{ found: T | undefined; screen: readonly ScreenElement[] }> {
    const deadline = this.lastAction + timeoutMs;
    for (;;) {
      const reading = await this.phone.screen().then(
        (screen) => ({ screen }),
        (error: Error) => ({ error }),
      );
      const found = 'screen' in reading ? find(reading.screen) : undefined;
      if (found !== undefined || Date.now() >= deadline) {
        if ('error' in reading) throw reading.error;
        return { found, screen: reading.screen };
      }
      await this.phone.nextFrame();
    }
  }
}

function showsWhole({ whole, box }: ScreenElement): boolean {
  // Less than a pixel off counts as whole: boxes are fractions of pixels.
  return box.width > whole.width - 1 && box.height > whole.height - 1;
}

function describe({ visible, notVisible }: Condition): string {
  const parts = [
    visible === undefined ? undefined : `"${visible}" is not visible`,
    notVisible === undefined ? undefined : `"${notVisible}" is still visible`,
  ];
  return parts.filter((part) => part !== undefined).join(', or ');
}

function failure(command: Command, why: string, screen: readonly ScreenElement[]): FlowFailure {
  const shown = [...new Set(screen.flatMap((element) => element.texts))];
  return new FlowFailure(
    `${command.at} ${command.name}: ${why}; the phone shows ${JSON.stringify(shown)}`,
  );
}
