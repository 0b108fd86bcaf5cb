import type { AppEventName, AppEvents, EventBus, Unsubscribe } from './EventBus';
import type { Log } from './Log';
import { errorText } from './errorText';

type Listener = (payload: never) => void;

/** Listeners run synchronously in the order they registered; one that throws does not stop the rest. */
export class SimpleEventBus implements EventBus {
  private readonly listeners = new Map<AppEventName, Listener[]>();

  constructor(private readonly log?: Log) {}

  on<K extends AppEventName>(name: K, listener: (payload: AppEvents[K]) => void): Unsubscribe {
    const entry: Listener = listener;
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), entry]);
    return () => {
      this.listeners.set(name, (this.listeners.get(name) ?? []).filter((registered) => registered !== entry));
    };
  }

  emit<K extends AppEventName>(name: K, ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]): void {
    // A copy, so that listeners added or removed while emitting change the next emit only.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        (listener as (payload: AppEvents[K] | undefined) => void)(payload[0]);
      } catch (error) {
        this.log?.log(`Listener of ${name} failed: ${errorText(error)}`);
      }
    }
  }
}
