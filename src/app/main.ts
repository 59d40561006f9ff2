import { registerRootComponent } from 'expo';

import { ApplicationFrame } from './ApplicationFrame';

/** Hands the frame to the toolkit, which makes it the root of the window. */
export function main(): void {
  registerRootComponent(ApplicationFrame);
}
