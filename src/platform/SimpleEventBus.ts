import type { EventBus, Unsubscribe } from './EventBus';
import type { Log } from './Log';
import { errorText } from './errorText';

type Listener = (payload: never) => void;

/** Listeners run synchronously in the order they registered; one that throws does not stop the rest. */
export class SimpleEventBus<E extends object> implements EventBus<E> {
  private readonly listeners = new Map<keyof E & string, Listener[]>();

  constructor(private readonly log?: Log) {}

  on<K extends keyof E & string>(name: K, listener: (payload: E[K]) => void): Unsubscribe {
    const entry: Listener = listener;
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), entry]);
    return () => {
      this.listeners.set(name, (this.listeners.get(name) ?? []).filter((registered) => registered !== entry));
    };
  }

  emit<K extends keyof E & string>(name: K, ...payload: E[K] extends undefined ? [] : [E[K]]): void {
    // A copy, so that listeners added or removed while emitting change the next emit only.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        (listener as (payload: E[K] | undefined) => void)(payload[0]);
      } catch (error) {
        this.log?.log(`Listener of ${name} failed: ${errorText(error)}`);
      }
    }
  }
}
