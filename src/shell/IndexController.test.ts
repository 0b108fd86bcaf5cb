/*
 * Exercises the side menu's logic through a real event bus and a recording Ui. Each test gets its
 * own started controller from one helper, then emits events or chooses entries and looks at the
 * controller's answers or at the screens the Ui recorded.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import type { AppEvents } from '../core/events';
import { SimpleEventBus } from '../platform/SimpleEventBus';
import { IndexController } from './IndexController';
import { RecordingUi } from '../testing/RecordingUi';

function frame(developerMode: boolean) {
  const events = new SimpleEventBus<AppEvents>();
  const ui = new RecordingUi();
  // start() runs on the reactive proxy, so the listener's `this` is the proxy and its write to
  // dragAllowed is tracked.
  const index = reactive(new IndexController({ debugEnabled: developerMode }, events, ui));
  index.start();
  return { events, ui, index };
}

describe('IndexController', () => {
  it.each([
    [false, ['Actions', 'Customer']],
    [true, ['Debug Options', 'Actions', 'Customer']],
  ])('developer mode %s shows the menu entries %j', (developerMode, labels) => {
    expect(frame(developerMode).index.menuEntries().map((entry) => entry.label)).toEqual(labels);
  });

  it('allows dragging only once the action list has sent ALLOW-DRAG, and for the rest of the run', () => {
    const { events, index } = frame(false);
    expect(index.canDrag()).toBe(false);
    events.emit('ALLOW-DRAG');
    expect(index.canDrag()).toBe(true);
    // A second start keeps the existing subscription and does not reset the permission.
    index.start();
    expect(index.canDrag()).toBe(true);
  });

  it('goes to the screen of the chosen entry', () => {
    const { index, ui } = frame(true);
    for (const entry of index.menuEntries()) index.choose(entry);
    expect(ui.screens).toEqual(['debug', 'tasks', 'customer']);
  });
});
