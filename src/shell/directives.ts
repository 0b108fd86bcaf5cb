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

/** Which way a pointer travelled from start to end, if it was a swipe at all. */
export function swipeDirection(start: Point, end: Point): 'left' | 'right' | null {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (end.at - start.at > SWIPE_MAX_MS || Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

const swipeActions = new WeakMap<HTMLElement, SwipeActions>();
const swipeCleanups = new WeakMap<HTMLElement, () => void>();

export const vDetectGestures: Directive<HTMLElement, SwipeActions> = {
  mounted(el, binding) {
    swipeActions.set(el, binding.value);
    // Vertical scrolling stays with the browser; sideways movement comes here.
    el.style.touchAction = 'pan-y';
    let start: Point | null = null;
    swipeCleanups.set(el, listen(el, {
      pointerdown: (event) => { start = { x: event.clientX, y: event.clientY, at: event.timeStamp }; },
      pointercancel: () => { start = null; },
      pointerup: (event) => {
        if (start === null) return;
        const direction = swipeDirection(start, { x: event.clientX, y: event.clientY, at: event.timeStamp });
        start = null;
        const actions = swipeActions.get(el);
        if (direction === 'left') actions?.leftaction?.();
        if (direction === 'right') actions?.rightaction?.();
      },
    }));
  },
  updated(el, binding) {
    swipeActions.set(el, binding.value);
  },
  unmounted(el) {
    swipeCleanups.get(el)?.();
  },
};

/** Whether a tap completes a double tap begun by the one before it. */
export function isSecondTap(previous: Point | null, tap: Point): boolean {
  return previous !== null && tap.at - previous.at <= DOUBLE_TAP_MS
    && Math.abs(tap.x - previous.x) <= TAP_SLOP_PX && Math.abs(tap.y - previous.y) <= TAP_SLOP_PX;
}

const tapActions = new WeakMap<HTMLElement, () => void>();
const tapCleanups = new WeakMap<HTMLElement, () => void>();

export const vDoubletap: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    tapActions.set(el, binding.value);
    let previous: Point | null = null;
    tapCleanups.set(el, listen(el, {
      pointerup: (event) => {
        const tap = { x: event.clientX, y: event.clientY, at: event.timeStamp };
        if (isSecondTap(previous, tap)) {
          previous = null;
          tapActions.get(el)?.();
        } else {
          previous = tap;
        }
      },
    }));
  },
  updated(el, binding) {
    tapActions.set(el, binding.value);
  },
  unmounted(el) {
    tapCleanups.get(el)?.();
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

const focusWatches = new WeakMap<HTMLElement, { holder: FocusHolder; stop: WatchStopHandle }>();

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
    focusWatches.delete(el);
  },
};
