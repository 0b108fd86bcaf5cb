/** How much of a field must show for the line being typed to be seen: a short field whole. */
const SHOWN = 48;

/**
 * Keeps the field being typed in visible when the on-screen keyboard takes part of the screen.
 * Phones' web views make room for the keyboard by shrinking the viewport (Android) or only the
 * visual viewport (iOS); after either, and on moving to another field, a field left under the
 * keyboard is scrolled into what is left of the screen. Returns the function that stops it.
 */
export function keepFocusedFieldInView(win: Window): () => void {
  const viewport = win.visualViewport;
  let frame = 0;

  const check = (): void => {
    frame = 0;
    const field = win.document.activeElement;
    if (!(field instanceof HTMLElement) || !field.matches('input, textarea, [contenteditable="true"]')) return;
    const bottom = viewport === null ? win.innerHeight : viewport.offsetTop + viewport.height;
    const box = field.getBoundingClientRect();
    if (box.top >= 0 && box.top + Math.min(box.height, SHOWN) <= bottom) return;
    // A tall text area shows from its top, where typing starts; anything else in the middle.
    field.scrollIntoView({ block: box.height > bottom / 2 ? 'start' : 'center' });
  };
  const soon = (): void => {
    if (frame === 0) frame = win.requestAnimationFrame(check);
  };

  const resizes: EventTarget = viewport ?? win;
  resizes.addEventListener('resize', soon);
  win.document.addEventListener('focusin', soon);
  return () => {
    resizes.removeEventListener('resize', soon);
    win.document.removeEventListener('focusin', soon);
    if (frame !== 0) win.cancelAnimationFrame(frame);
  };
}
