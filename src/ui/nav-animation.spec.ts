/*
 * Checks when a page switch is instant and when it slides. The loaded transition is kept in a
 * module variable that nothing resets, so the order matters: the first two tests need it unset,
 * and the last one loads it.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadPageTransitions, navAnimation } from './nav-animation';

async function finishes(direction: string): Promise<boolean> {
  const page = document.createElement('div');
  const animation = navAnimation(document.body, { enteringEl: page, direction });
  const finished = vi.fn();
  animation.onFinish(finished);
  await animation.play();
  // An instant switch reports its end by calling back with 1.
  return finished.mock.calls.some(([step]) => step === 1);
}

describe('navAnimation', () => {
  it('switches in a page that draws no frames (hidden) too', async () => {
    // The frame callback never runs, so only the 100 ms timer can end the switch.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      expect(await finishes('forward')).toBe(true);
    } finally {
      frame.mockRestore();
    }
  });

  it('switches at once before the transitions are in: playing it reports a finished transition', async () => {
    expect(await finishes('forward')).toBe(true);
    expect(await finishes('back')).toBe(true);
    const animation = navAnimation(document.body, { enteringEl: document.createElement('div') });
    expect(() => animation.destroy()).not.toThrow();
  });

  it('once they are in, goes back with the slide and still forward at once', async () => {
    loadPageTransitions();
    await import('./page-transition');
    // `loadPageTransitions` returns no promise; this extra task lets its own callback store the
    // transition first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const back = navAnimation(document.body, {
      enteringEl: document.createElement('div'),
      direction: 'back',
    });
    // With no direction given, the switch counts as forward.
    const forward = navAnimation(document.body, { enteringEl: document.createElement('div') });
    expect([back.getDuration(), forward.getDuration()]).toEqual([200, 0]);
    expect(await finishes('forward')).toBe(true);
  });
});
