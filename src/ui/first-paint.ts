/** How long to wait for a first-paint report before going ahead anyway. */
const FALLBACK_MS = 1000;

/**
 * Runs `then` once the page's first content has been painted (as the browser
 * reports it), or after a short wait where it reports none.
 */
export function whenFirstPainted(then: () => void): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    then();
  };
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) once();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the fallback below goes ahead.
  }
  setTimeout(once, FALLBACK_MS);
}
