/**
 * Animation frames at a display's pace. The preset's stand-in runs every frame at once, with no
 * time gone by, which ends a decay on its first frame; a real display draws a frame every 16 ms.
 * Call after `jest.useFakeTimers()`; `jest.restoreAllMocks()` takes it away again.
 */
export const FRAME_MS = 16;

export function paceAnimationFrames(): void {
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((callback) => Number(setTimeout(() => callback(Date.now()), FRAME_MS)));
}
