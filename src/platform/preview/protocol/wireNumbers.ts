/**
 * The numbers in the bridge's messages. Bounds lie far beyond any phone screen: a page asking for
 * more would only make the engine allocate.
 */
import { z } from 'zod';

/** A point on the web view, in CSS px of the engine's viewport. */
export const coordinate = z.number().min(-100_000).max(100_000);
/** Whole px above 0: the engine takes its viewport in whole CSS px and its frames in device px. */
export const pixels = z.number().int().positive().max(20_000);
/** Layout px above 0, fractions included: the box a document page is drawn to fit. */
export const length = z.number().positive().max(20_000);
export const id = z.number().int().nonnegative();
