/*
 * Tests the decisions behind the gesture, double-tap and focus directives without mounting an
 * element. Swipes and taps are judged from plain points with a time in milliseconds, while the
 * focus rule is run on a reactive flag with a counter in place of the focusing.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { isSecondTap, swipeDirection, watchRise } from './directives';

const at = (x: number, y: number, time: number) => ({ x, y, at: time });

describe('element behaviours', () => {
  // A swipe needs at least 40 px sideways, more sideways than vertical travel, and at most 800 ms.
  // The null rows fail one each: 20 px across, 60 across against 80 down, and 1500 ms.
  it.each([
    [at(200, 100, 0), at(120, 110, 200), 'left'],
    [at(100, 100, 0), at(180, 90, 200), 'right'],
    [at(100, 100, 0), at(120, 100, 200), null],
    [at(100, 100, 0), at(160, 180, 200), null],
    [at(100, 100, 0), at(200, 100, 1500), null],
  ])('a pointer from %j to %j is the swipe %s', (start, end, direction) => {
    expect(swipeDirection(start, end)).toBe(direction);
  });

  it.each([
    [null, at(10, 10, 100), false],
    [at(10, 10, 0), at(12, 14, 250), true],
    [at(10, 10, 0), at(10, 10, 400), false],
    [at(10, 10, 0), at(80, 10, 100), false],
  ])('after %j a tap %j completes a double tap: %s', (previous, tap, second) => {
    expect(isSecondTap(previous, tap)).toBe(second);
  });

  it('focuses once per change of the flag from false to true', async () => {
    const holder = reactive({ focused: false });
    let focused = 0;
    const stop = watchRise(() => holder.focused, () => { focused += 1; });
    holder.focused = true;
    // The watcher runs after the flush, so the count is read only once a tick has passed.
    await nextTick();
    holder.focused = true;
    await nextTick();
    expect(focused).toBe(1);
    holder.focused = false;
    await nextTick();
    expect(focused).toBe(1);
    holder.focused = true;
    await nextTick();
    expect(focused).toBe(2);
    stop();
  });

  it('focuses an input bound while its flag is already true', async () => {
    let focused = 0;
    const stop = watchRise(() => true, () => { focused += 1; });
    await nextTick();
    expect(focused).toBe(1);
    stop();
  });
});
