/*
 * Checks the order that `startUp` keeps: nothing runs until the device's ready promise settles,
 * then full screen is asked for, then `init` runs.
 */
import { describe, expect, it } from 'vitest';
import { TestDevice } from '../testing/TestDevice';
import { startUp } from './startUp';

describe('startUp', () => {
  it('asks for full screen once the device is ready, then runs init', async () => {
    const device = new TestDevice();
    const order: string[] = [];
    let markReady: () => void = () => undefined;
    device.ready = () => new Promise<void>((resolve) => { markReady = resolve; });
    const started = startUp(device, { init: () => { order.push(`init after ${device.calls.map((call) => call.kind).join(',')}`); } });
    // Lets pending continuations run, so an `init` that did not wait for the device would already
    // be in `order`.
    await Promise.resolve();
    expect(order).toEqual([]);
    markReady();
    await started;
    expect(order).toEqual(['init after fullScreen']);
  });
});
