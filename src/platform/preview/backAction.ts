/** The preview's back action (the Back control, the Escape key) and who hears it. */
import { onScreenKeyboard } from './onScreenKeyboard';

// Like Android's BackHandler: the newest subscriber gets the back action.
const subscribers: (() => void)[] = [];

export function subscribeBackAction(onBack: () => void): () => void {
  subscribers.push(onBack);
  return () => {
    const index = subscribers.lastIndexOf(onBack);
    if (index >= 0) subscribers.splice(index, 1);
  };
}

export function dispatchBackAction(): void {
  // As Android's: the keyboard, while it is up, takes the back itself and goes down.
  if (onScreenKeyboard.takeDownForBack()) return;
  subscribers.at(-1)?.();
}
