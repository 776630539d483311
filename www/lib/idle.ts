// Work the start does not need: it waits until the browser has drawn the next frame (the first
// screen) and then has a moment with nothing else to do (or, at the latest, two seconds).

export function whenIdle(fn: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 });
    else setTimeout(fn, 200);
  };
  // A task queued from a frame callback runs once that frame is drawn.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
  else idle();
}
