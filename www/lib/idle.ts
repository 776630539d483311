// Work the start does not need: it waits until the browser has drawn the next frame (the first
// screen) and then has a moment with nothing else to do (or, at the latest, two seconds).

/**
 * Runs `fn` in the browser's next idle moment, with its deadline, at the latest after `timeout`
 * ms; where the browser has no idle callbacks, after `fallbackMs`, as a moment already over.
 */
export function onIdle(fn: (deadline: IdleDeadline) => void, timeout: number, fallbackMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout });
  else setTimeout(() => fn({ didTimeout: true, timeRemaining: () => 0 }), fallbackMs);
}

export function whenIdle(fn: () => void): void {
  const idle = () => onIdle(() => fn(), 2000, 200);
  // A task queued from a frame callback runs once that frame is drawn.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
  else idle();
}
