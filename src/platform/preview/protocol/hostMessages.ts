/**
 * The messages the host sends a preview page: JSON, but for the screencast's frames, which travel
 * as binary messages (`frameMessage.ts`). The page imports only the types.
 */
import { z } from 'zod';

import type { FrameMessage } from './frameMessage';
import { id } from './wireNumbers';

const resourceError = z.object({
  errorCode: z.number(),
  description: z.string(),
  failingUrl: z.string().optional(),
  isForMainFrame: z.boolean().optional(),
});

/** A JavaScript dialog of the page in the web view. */
const webDialog = z.object({
  id,
  type: z.enum(['alert', 'confirm', 'prompt', 'beforeunload']),
  message: z.string(),
  defaultText: z.string(),
  /** Address of the document that opened it. */
  url: z.string(),
});

/** The options of a `<select>` the person tapped in the web view. */
const webSelectList = z.object({
  id,
  items: z
    .array(z.object({ label: z.string(), disabled: z.boolean(), group: z.string().optional() }))
    .readonly(),
  /** -1 when nothing is selected. */
  selectedIndex: z.number().int().min(-1),
});

export const hostMessage = z.discriminatedUnion('kind', [
  /** This page runs the app; sent first. */
  z.object({ kind: z.literal('hello') }),
  /** A preview page opened since runs the app now. */
  z.object({ kind: z.literal('takenOver') }),
  /** The app was built again: the page starts it afresh. */
  z.object({ kind: z.literal('relaunch') }),
  /** The app could not be built again: what the build said, shown over the phone screen. */
  z.object({ kind: z.literal('buildFailed'), output: z.string() }),
  /** The sources build again: the failure shown goes. */
  z.object({ kind: z.literal('buildFixed') }),
  z.object({ kind: z.literal('created') }),
  z.object({
    kind: z.literal('navigationRequest'),
    id,
    url: z.string(),
    isForMainFrame: z.boolean(),
  }),
  z.object({ kind: z.literal('pageStarted'), url: z.string() }),
  z.object({ kind: z.literal('pageFinished'), url: z.string() }),
  z.object({ kind: z.literal('progress'), percent: z.number().int().min(0).max(100) }),
  z.object({ kind: z.literal('resourceError'), error: resourceError }),
  z.object({
    kind: z.literal('channelMessage'),
    name: z.string(),
    text: z.string(),
    /** Of the document that posted, as the engine knows it. */
    origin: z.string(),
  }),
  z.object({ kind: z.literal('dialogOpened'), dialog: webDialog }),
  /** Answered, or closed by the engine (the page went away). */
  z.object({ kind: z.literal('dialogClosed'), id }),
  z.object({ kind: z.literal('selectListOpened'), list: webSelectList }),
  z.object({ kind: z.literal('selectListClosed'), id }),
  /** A page's file input was tapped: the files it takes, by its `accept` and `multiple`. */
  z.object({
    kind: z.literal('fileChooserOpened'),
    chooser: z.object({ id, accept: z.string(), multiple: z.boolean() }),
  }),
  /**
   * Where the focus is in the web view's page: a field that takes text (a new one, or tapped
   * again), or none; with whether a tap, key or click brought it, and whether the frame has had
   * one since it loaded.
   */
  z.object({
    kind: z.literal('editableFocus'),
    focused: z.boolean(),
    byGesture: z.boolean(),
    afterGesture: z.boolean(),
  }),
  /** The web view's engine ended by itself: the app makes its web view anew. */
  z.object({ kind: z.literal('webViewGone') }),
  /** The web view's current address, for the developer beside the phone. */
  z.object({ kind: z.literal('address'), url: z.string() }),
  /** A call's answer: its value, or the error it ended in. */
  z.object({ kind: z.literal('result'), id, value: z.unknown() }),
  z.object({ kind: z.literal('failure'), id, name: z.string(), message: z.string() }),
]);

export type HostMessage = z.infer<typeof hostMessage> | FrameMessage;
export type WebDialog = z.infer<typeof webDialog>;
export type WebSelectList = z.infer<typeof webSelectList>;
