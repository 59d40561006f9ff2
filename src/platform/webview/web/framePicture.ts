/** Shows screencast frames in an image, each as a blob of its own, freed once the next shows. */
import type { ScreencastFrame } from './previewWebView';

export function showFramesIn(picture: HTMLImageElement): (frame: ScreencastFrame) => void {
  let shown: string | undefined;
  return (frame) => {
    const address = URL.createObjectURL(new Blob([frame.jpeg], { type: 'image/jpeg' }));
    const previous = shown;
    shown = address;
    picture.src = address;
    // The old picture stays on screen until the new one has loaded.
    if (previous !== undefined) {
      const free = () => URL.revokeObjectURL(previous);
      picture.decode().then(free, free);
    }
  };
}
