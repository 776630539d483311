// Work the start does not need: it waits until the browser has drawn the first screen and has
// a moment with nothing else to do (or, at the latest, two seconds).

export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 });
  else setTimeout(fn, 200);
}
