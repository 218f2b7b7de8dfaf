import { describe, expect, it, vi } from 'vitest';
import { navAnimation } from './nav-animation';

describe('navAnimation before the page transitions are in', () => {
  it('switches at once: playing it reports a finished transition', async () => {
    const page = document.createElement('div');
    const animation = navAnimation(document.body, { enteringEl: page, direction: 'forward' });
    const finished = vi.fn();
    animation.onFinish(finished);
    await animation.play();
    expect(finished).toHaveBeenCalledWith(1);
    expect(() => animation.destroy()).not.toThrow();
  });
});
