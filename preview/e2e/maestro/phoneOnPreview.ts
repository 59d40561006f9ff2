/**
 * The phone of the flows here: the preview host on its demo service, the app in a preview page,
 * acted on as a person does (a click on the phone screen is a finger's tap, Back is the control
 * beside it). What it shows is the preview page's own screens, read from its accessibility tree,
 * and the web view's page, read by the host's screen probe and placed where the page draws it.
 */
import type { CDPSession } from 'playwright-core';

import { phoneScreenLabel } from '../../../src/platform/preview/phoneScreenLabel';
import {
  cut,
  placeTexts,
  readAccessibleTexts,
  type AccessibleText,
  type Box,
  type Placement,
} from '../../engine/accessibleTexts';
import { HostProcess, type RunningHost } from '../hostProcess';
import { PreviewPage } from '../previewPage';
import { loopbackOnly } from '../testService';
import type { Platform, ScrollDirection } from './flowFile';
import type { Phone, Point, ScreenElement } from './phone';
import { ScreenProbeClient } from './screenProbeClient';

const surfaceLabel = 'Web page';

interface Run {
  readonly host: RunningHost;
  readonly probe: ScreenProbeClient;
  readonly preview: PreviewPage;
  readonly session: CDPSession;
}

/** Where the phone screen and the web view are drawn in the preview page. */
interface Layout {
  readonly screen: Box;
  /** Page px per phone CSS px. */
  readonly scale: number;
  /** Undefined while no web view shows. */
  readonly surface: Box | undefined;
}

export class PhoneOnPreview implements Phone {
  private run: Run | undefined;

  constructor(readonly platform: Platform) {}

  async launch(clearState: boolean): Promise<void> {
    const running = this.run;
    if (!clearState && running !== undefined && running.host.exitStatus === undefined) {
      // Home starts the app again on its first page, as a relaunch does.
      await running.preview.page.getByRole('button', { name: 'Home', exact: true }).click();
      return;
    }
    // A new host is a new run folder: none of the app's data is left.
    await this.close();
    const host = await HostProcess.start(
      [
        '--platform',
        this.platform === 'Android' ? 'android' : 'ios',
        '--host-resolver-rules',
        loopbackOnly,
        // The system takes mail and WhatsApp addresses; nothing shows for them.
        '--launcher',
        '/bin/true',
      ],
      { screenProbe: true },
    );
    const probe = new ScreenProbeClient(host.screenProbe());
    try {
      const preview = await PreviewPage.open(host.url);
      const session = await preview.page.context().newCDPSession(preview.page);
      this.run = { host, probe, preview, session };
    } catch (error) {
      await host.stop();
      throw error;
    }
  }

  async screen(): Promise<ScreenElement[]> {
    const run = this.run;
    if (run === undefined) return [];
    const layout = await this.layout();
    const [root, surface] = await Promise.all([
      backendNodeId(run.session, phoneScreenLabel),
      backendNodeId(run.session, surfaceLabel),
    ]);
    const [own, page] = await Promise.all([
      root === undefined ? [] : readAccessibleTexts(run.session, { root, leaveOut: surface }),
      layout.surface === undefined ? [] : this.webViewTexts(run),
    ]);
    const shownOwn = placeTexts(own, ({ whole, box }) => ({
      whole: pageToPhone(layout, whole),
      box: pageToPhone(layout, box),
    }));
    const shownPage = placeTexts(page, (text) => webViewToPhone(layout, text));
    // One reading: the page's parents count from after the app's own texts.
    return [
      ...shownOwn,
      ...shownPage.map(({ parent, ...text }) =>
        parent === undefined ? text : { ...text, parent: parent + shownOwn.length },
      ),
    ];
  }

  async nextFrame(): Promise<void> {
    await this.running().preview.page.evaluate(
      () => new Promise<void>((drawn) => requestAnimationFrame(() => drawn())),
    );
  }

  async tap(point: Point): Promise<void> {
    const { mouse } = this.running().preview.page;
    const { x, y } = await this.onPage(point);
    await mouse.click(x, y);
  }

  async scroll(direction: ScrollDirection): Promise<void> {
    const { mouse } = this.running().preview.page;
    const { screen } = await this.layout();
    // From the middle, across two fifths of the screen: the page moves the other way.
    const x = screen.x + screen.width / 2;
    const middle = screen.y + screen.height / 2;
    const reach = ((direction === 'DOWN' ? -1 : 1) * screen.height * 2) / 5;
    await mouse.move(x, middle);
    await mouse.down();
    await mouse.move(x, middle + reach, { steps: 10 });
    await mouse.up();
  }

  async type(text: string): Promise<void> {
    await this.running().preview.page.keyboard.type(text);
  }

  async back(): Promise<void> {
    // The phones' own rule: iOS has no back action, and Maestro none for it.
    if (this.platform === 'iOS') throw new Error('iOS has no back action');
    await this.running().preview.press('Back');
  }

  async close(): Promise<void> {
    const run = this.run;
    this.run = undefined;
    await run?.preview.close();
    await run?.host.stop();
  }

  /** Where a point of the phone screen is drawn in the preview page. */
  private async onPage({ x, y }: Point): Promise<Point> {
    const { screen, scale } = await this.layout();
    return { x: screen.x + x * scale, y: screen.y + y * scale };
  }

  private layout(): Promise<Layout> {
    const labels = { screenLabel: phoneScreenLabel, surfaceLabel };
    return this.running().preview.page.evaluate(readLayout, labels);
  }

  private running(): Run {
    if (this.run === undefined) throw new Error('The app has not been launched');
    return this.run;
  }

  private async webViewTexts(run: Run): Promise<readonly AccessibleText[]> {
    try {
      return await run.probe.read();
    } catch (error) {
      // A host that has ended with the app shows nothing more.
      if (run.probe.ended) return [];
      throw error;
    }
  }
}

// Runs in the preview page: no helpers of its own, which the test's compiler would name.
function readLayout({
  screenLabel,
  surfaceLabel,
}: {
  screenLabel: string;
  surfaceLabel: string;
}): Layout {
  const screen = document.querySelector<HTMLElement>(`[aria-label="${screenLabel}"]`);
  if (screen === null) throw new Error('The preview page shows no phone screen');
  const { x, y, width, height } = screen.getBoundingClientRect();
  const surface = document.querySelector(`[aria-label="${surfaceLabel}"]`);
  const drawn = surface?.checkVisibility() ? surface.getBoundingClientRect() : undefined;
  return {
    screen: { x, y, width, height },
    scale: width / screen.offsetWidth,
    surface:
      drawn === undefined || drawn.width === 0 || drawn.height === 0
        ? undefined
        : { x: drawn.x, y: drawn.y, width: drawn.width, height: drawn.height },
  };
}

/** The DOM backend node id of the element with the accessible label `label`. */
async function backendNodeId(session: CDPSession, label: string): Promise<number | undefined> {
  const { result } = await session.send('Runtime.evaluate', {
    expression: `document.querySelector(${JSON.stringify(`[aria-label="${label}"]`)})`,
  });
  if (result.objectId === undefined) return undefined;
  const { node } = await session.send('DOM.describeNode', { objectId: result.objectId });
  await session.send('Runtime.releaseObject', { objectId: result.objectId });
  return node.backendNodeId;
}

/** A box of the preview page, in CSS px of the phone screen. */
function pageToPhone({ screen, scale }: Layout, box: Box): Box {
  return {
    x: (box.x - screen.x) / scale,
    y: (box.y - screen.y) / scale,
    width: box.width / scale,
    height: box.height / scale,
  };
}

/** A text of the web view's page on the phone screen, cut to the web view; undefined if outside. */
function webViewToPhone(layout: Layout, { whole, box }: Placement): Placement | undefined {
  if (layout.surface === undefined) return undefined;
  // The web view's CSS px are the phone's.
  const view = pageToPhone(layout, layout.surface);
  const onPhone = (inView: Box) => ({ ...inView, x: view.x + inView.x, y: view.y + inView.y });
  const shown = cut(onPhone(box), view);
  return shown === undefined ? undefined : { whole: onPhone(whole), box: shown };
}
