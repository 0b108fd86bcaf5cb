/*
 * Checks how the bus delivers: order, payload, a listener that throws, and unsubscribing in the
 * middle of an emit. `emit` has run its listeners by the time it returns, so the tests compare the
 * recorded calls straight afterwards without awaiting.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from './MemoryLog';
import { SimpleEventBus } from './SimpleEventBus';

/** A few events of the shapes the bus carries: with a payload and without. */
interface TestEvents {
  STATUS_BAR_MESSAGE: { message: string };
  SYNC_COMPLETE: undefined;
  QUEUE_CHANGED: undefined;
}

describe('SimpleEventBus', () => {
  it('calls listeners synchronously in registration order, with the payload', () => {
    const bus = new SimpleEventBus<TestEvents>();
    const calls: string[] = [];
    bus.on('STATUS_BAR_MESSAGE', ({ message }) => calls.push(`first ${message}`));
    bus.on('STATUS_BAR_MESSAGE', ({ message }) => calls.push(`second ${message}`));
    bus.on('SYNC_COMPLETE', () => calls.push('other event'));
    bus.emit('STATUS_BAR_MESSAGE', { message: 'hi' });
    expect(calls).toEqual(['first hi', 'second hi']);
  });

  it('logs a listener that throws and still calls the others', () => {
    const log = new MemoryLog();
    // The log is optional for the bus, so this test passes one to see the error text.
    const bus = new SimpleEventBus<TestEvents>(log);
    const calls: string[] = [];
    bus.on('QUEUE_CHANGED', () => { throw new Error('boom'); });
    bus.on('QUEUE_CHANGED', () => calls.push('after'));
    bus.emit('QUEUE_CHANGED');
    expect(calls).toEqual(['after']);
    expect(log.lines()).toEqual(['Listener of QUEUE_CHANGED failed: boom']);
  });

  it('stops calling a listener once unsubscribed, also from inside an emit', () => {
    const bus = new SimpleEventBus<TestEvents>();
    const calls: string[] = [];
    // `stopFirst` is read only when the listener runs, by which time `on` has returned and the
    // constant is set.
    const stopFirst = bus.on('SYNC_COMPLETE', () => { calls.push('first'); stopFirst(); });
    const stopSecond = bus.on('SYNC_COMPLETE', () => calls.push('second'));
    bus.emit('SYNC_COMPLETE');
    stopSecond();
    bus.emit('SYNC_COMPLETE');
    // The first emit walks a copy of the list, so 'second' still runs after the first listener
    // removes itself. The second emit finds no listeners.
    expect(calls).toEqual(['first', 'second']);
  });
});
