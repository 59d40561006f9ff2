/**
 * The messages a preview page sends the host, and their one check, where they enter the host:
 * whatever else arrives is dropped with the reason. The page imports only the types, so that zod
 * stays out of the web build.
 */
import { z } from 'zod';

import { NavigationDecision } from '../../webview/navigationRequest';
import { bridgeCall } from './bridgeCalls';
import { platforms } from './previewConfig';
import { coordinate, id, pixels } from './wireNumbers';

const viewSize = z.object({ width: pixels, height: pixels });

const scriptChannel = z.object({
  name: z.string().min(1),
  /** Origins whose documents have the channel's object; no other document sees it. */
  trustedOrigins: z.array(z.string()).readonly(),
});

/** What the host needs of a web view configuration: everything but the handlers. */
const webViewSettings = z.object({
  /** The system whose web view the host's plays: only iOS's asks about its first load. */
  platform: z.enum(platforms),
  initialUrl: z.string(),
  javaScriptEnabled: z.boolean(),
  channels: z
    .array(scriptChannel)
    .refine(
      (channels) => new Set(channels.map(({ name }) => name)).size === channels.length,
      'one channel per name',
    ),
  userAgent: z.string(),
  zoomEnabled: z.boolean(),
  mediaRequiresUserAction: z.boolean(),
  debuggingEnabled: z.boolean(),
  gestureNavigationEnabled: z.boolean(),
  allowsInlineMediaPlayback: z.boolean(),
  backgroundColor: z.string(),
});

const chosenFile = z.object({ name: z.string(), type: z.string(), data: z.base64() });

/** Input on the web view's surface. */
const surfaceInput = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('touch'),
    phase: z.enum(['start', 'move', 'end', 'cancel']),
    x: coordinate,
    y: coordinate,
  }),
  z.object({
    type: z.literal('wheel'),
    x: coordinate,
    y: coordinate,
    dx: z.number(),
    dy: z.number(),
  }),
  /** The finger that touched there has been held still: text selection, as on a phone. */
  z.object({ type: z.literal('longPress'), x: coordinate, y: coordinate }),
  /** Two fingers spreading (`scale` above 1) or closing around a point, by 1/8 to 8 at once. */
  z.object({
    type: z.literal('pinch'),
    x: coordinate,
    y: coordinate,
    scale: z
      .number()
      .min(1 / 8)
      .max(8),
  }),
  /** A key with its modifiers, as the engine names it: "Enter", "Control+Shift+ArrowLeft". */
  z.object({ type: z.literal('key'), key: z.string() }),
  z.object({ type: z.literal('text'), text: z.string() }),
]);

const appMessage = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('create'), settings: webViewSettings, viewport: viewSize }),
  z.object({ kind: z.literal('configure'), settings: webViewSettings }),
  z.object({ kind: z.literal('decide'), request: id, decision: z.enum(NavigationDecision) }),
  /** The engine's viewport, in CSS px. */
  z.object({ kind: z.literal('viewport'), viewport: viewSize }),
  /** The web view as drawn in the window, in device px: its frames need be no larger. */
  z.object({ kind: z.literal('frameSize'), size: viewSize }),
  /** The phone's keyboard is up for the web view's field, this many CSS px tall; 0: down. */
  z.object({ kind: z.literal('keyboard'), height: z.number().int().min(0).max(10_000) }),
  z.object({ kind: z.literal('input'), input: surfaceInput }),
  z.object({ kind: z.literal('console'), line: z.string() }),
  bridgeCall,
  z.object({ kind: z.literal('close') }),
  /** The app's data goes once this web view has closed: the next one starts as a new install. */
  z.object({ kind: z.literal('wipeData') }),
  z.object({
    kind: z.literal('answerDialog'),
    id,
    accept: z.boolean(),
    /** A prompt's text, when accepted. */
    text: z.string().optional(),
  }),
  /**
   * The files chosen for a page's file input (their bytes in base64), or null for a cancel;
   * `problem` says why none were sent.
   */
  z.object({
    kind: z.literal('answerFileChooser'),
    id,
    files: z.array(chosenFile).nullable(),
    problem: z.string().optional(),
  }),
  /** `index` null: closed without a choice. */
  z.object({ kind: z.literal('answerSelectList'), id, index: id.nullable() }),
  /** A PNG of the phone screen (base64), for the host to save. */
  z.object({ kind: z.literal('screenshot'), png: z.base64() }),
  /** The Screenshot control could not draw the phone screen. */
  z.object({ kind: z.literal('screenshotFailed'), problem: z.string() }),
  /** The Inspect control: DevTools on the web view's page, where the host offers them. */
  z.object({ kind: z.literal('inspect') }),
]);

export type AppMessage = z.infer<typeof appMessage>;
export type WebViewSettings = z.infer<typeof webViewSettings>;
export type ScriptChannel = z.infer<typeof scriptChannel>;
export type SurfaceInput = z.infer<typeof surfaceInput>;
export type ViewSize = z.infer<typeof viewSize>;
/** The wire's form of the app's decision: its value. */
export type NavigationAnswer = `${NavigationDecision}`;

/** The message in `text`, or why it is not one. */
export function readAppMessage(
  text: string,
): { readonly message: AppMessage } | { readonly problem: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { problem: 'it is not JSON' };
  }
  const checked = appMessage.safeParse(value);
  if (checked.success) return { message: checked.data };
  const issue = checked.error.issues[0];
  const where = issue === undefined || issue.path.length === 0 ? '' : ` at ${issue.path.join('.')}`;
  return { problem: `${issue?.message ?? 'it has no expected shape'}${where}` };
}
