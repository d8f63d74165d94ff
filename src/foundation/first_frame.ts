// Background work that start-up begins should not compete with drawing the first screen.
let firstFrame: Promise<void> | undefined;

/** Settles once a frame has been drawn after the first call; at once where there are no frames. */
export function afterFirstFrame(): Promise<void> {
  firstFrame ??= new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      resolve();
      return;
    }
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });
  return firstFrame;
}
