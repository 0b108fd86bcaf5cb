import { watch, type Directive, type WatchStopHandle } from 'vue';

/** `v-detect-gestures="{ leftaction, rightaction }"`: a sideways swipe runs the action of its side. */
export interface SwipeActions {
  leftaction?: () => void;
  rightaction?: () => void;
}

/** `v-focusit="holder"`: the input takes the focus, its content selected, when `focused` turns true. */
export interface FocusHolder {
  focused: boolean;
}

const SWIPE_MIN_PX = 40;
const SWIPE_MAX_MS = 800;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 24;

interface Point { x: number; y: number; at: number }

type PointerHandlers = Partial<Record<'pointerdown' | 'pointerup' | 'pointercancel', (event: PointerEvent) => void>>;

/** Adds the handlers; returns what removes them. */
function listen(el: HTMLElement, handlers: PointerHandlers): () => void {
  const entries = Object.entries(handlers) as [keyof HTMLElementEventMap, (event: PointerEvent) => void][];
  for (const [name, handler] of entries) el.addEventListener(name, handler as EventListener);
  return () => {
    for (const [name, handler] of entries) el.removeEventListener(name, handler as EventListener);
  };
}

/** A directive's own state for one element, kept on the element itself so that it goes with it. */
interface ElementSlot<S> {
  get(el: HTMLElement): S | undefined;
  set(el: HTMLElement, state: S): void;
  clear(el: HTMLElement): void;
}

function elementSlot<S>(name: string): ElementSlot<S> {
  const key = Symbol(name);
  const slots = (el: HTMLElement): Record<symbol, S | undefined> => el as unknown as Record<symbol, S | undefined>;
  return {
    get: (el) => slots(el)[key],
    set: (el, state) => { slots(el)[key] = state; },
    clear: (el) => { slots(el)[key] = undefined; },
  };
}

/** Which way a pointer travelled from start to end, if it was a swipe at all. */
export function swipeDirection(start: Point, end: Point): 'left' | 'right' | null {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (end.at - start.at > SWIPE_MAX_MS || Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

interface Bound<A> {
  action: A;
  stop: () => void;
}

const swipes = elementSlot<Bound<SwipeActions>>('swipe');

export const vDetectGestures: Directive<HTMLElement, SwipeActions> = {
  mounted(el, binding) {
    // Vertical scrolling stays with the browser; sideways movement comes here.
    el.style.touchAction = 'pan-y';
    let start: Point | null = null;
    swipes.set(el, { action: binding.value, stop: listen(el, {
      pointerdown: (event) => { start = { x: event.clientX, y: event.clientY, at: event.timeStamp }; },
      pointercancel: () => { start = null; },
      pointerup: (event) => {
        if (start === null) return;
        const direction = swipeDirection(start, { x: event.clientX, y: event.clientY, at: event.timeStamp });
        start = null;
        const actions = swipes.get(el)?.action;
        if (direction === 'left') actions?.leftaction?.();
        if (direction === 'right') actions?.rightaction?.();
      },
    }) });
  },
  updated(el, binding) {
    const bound = swipes.get(el);
    if (bound !== undefined) bound.action = binding.value;
  },
  unmounted(el) {
    swipes.get(el)?.stop();
    swipes.clear(el);
  },
};

/** Whether a tap completes a double tap begun by the one before it. */
export function isSecondTap(previous: Point | null, tap: Point): boolean {
  return previous !== null && tap.at - previous.at <= DOUBLE_TAP_MS
    && Math.abs(tap.x - previous.x) <= TAP_SLOP_PX && Math.abs(tap.y - previous.y) <= TAP_SLOP_PX;
}

const doubleTaps = elementSlot<Bound<() => void>>('doubletap');

export const vDoubletap: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    let previous: Point | null = null;
    doubleTaps.set(el, { action: binding.value, stop: listen(el, {
      pointerup: (event) => {
        const tap = { x: event.clientX, y: event.clientY, at: event.timeStamp };
        if (isSecondTap(previous, tap)) {
          previous = null;
          doubleTaps.get(el)?.action();
        } else {
          previous = tap;
        }
      },
    }) });
  },
  updated(el, binding) {
    const bound = doubleTaps.get(el);
    if (bound !== undefined) bound.action = binding.value;
  },
  unmounted(el) {
    doubleTaps.get(el)?.stop();
    doubleTaps.clear(el);
  },
};

/** Runs the action each time the flag turns from false (or unknown) to true, after the screen is updated. */
export function watchRise(flag: () => boolean, action: () => void): WatchStopHandle {
  return watch(flag, (now, before) => {
    if (now && before !== true) action();
  }, { immediate: true, flush: 'post' });
}

interface IonicTextInput extends HTMLElement {
  setFocus(): Promise<void>;
  getInputElement(): Promise<HTMLInputElement | HTMLTextAreaElement>;
}

function isIonicTextInput(el: HTMLElement): el is IonicTextInput {
  return typeof (el as Partial<IonicTextInput>).getInputElement === 'function';
}

async function focusAndSelect(el: HTMLElement): Promise<void> {
  if (isIonicTextInput(el)) {
    await el.setFocus();
    (await el.getInputElement()).select();
  } else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    el.focus();
    el.select();
  }
}

const focusWatches = elementSlot<{ holder: FocusHolder; stop: WatchStopHandle }>('focusit');

function watchHolder(el: HTMLElement, holder: FocusHolder): void {
  focusWatches.get(el)?.stop();
  focusWatches.set(el, { holder, stop: watchRise(() => holder.focused, () => void focusAndSelect(el)) });
}

export const vFocusit: Directive<HTMLElement, FocusHolder> = {
  mounted(el, binding) {
    watchHolder(el, binding.value);
  },
  updated(el, binding) {
    if (focusWatches.get(el)?.holder !== binding.value) watchHolder(el, binding.value);
  },
  unmounted(el) {
    focusWatches.get(el)?.stop();
    focusWatches.clear(el);
  },
};
