export type Unsubscribe = () => void;

/** Payload of an event that carries nothing. */
type NoPayload = undefined;

/**
 * An in-process broadcast of named events; `E` maps each name to what the event carries
 * (`undefined` for nothing).
 */
export interface EventBus<E extends object> {
  on<K extends keyof E & string>(name: K, listener: (payload: E[K]) => void): Unsubscribe;
  emit<K extends keyof E & string>(name: K, ...payload: E[K] extends NoPayload ? [] : [E[K]]): void;
}
