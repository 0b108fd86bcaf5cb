import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { devices, type BrowserContextOptions, type CDPSession, type Locator, type Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const FOLDER = resolve('screenshots');

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const TABLET_LANDSCAPE = { width: 1180, height: 820 };
const PHONE_LANDSCAPE = { width: 844, height: 390 };
/** The smallest phone the app is made for. */
const SMALL_PHONE = { width: 320, height: 568 };

/** The smallest box a finger hits without care, in CSS pixels; half a pixel of rounding is allowed. */
const TOUCH_SIZE = 44;
/** The widest a block of text may run on a tablet before lines become hard to follow. */
const READABLE_WIDTH = 760;
/** The browser's standard font size raised as a user with poor eyesight would (from 16). */
const LARGE_FONT = 24;

export type Look = 'md' | 'ios';
export type Appearance = 'light' | 'dark';

/**
 * A phone of the look for the audit, in the light look to start with. The page's script policy is
 * bypassed only so that axe-core can be put into the page.
 */
export function auditedPhoneOptions(look: Look): BrowserContextOptions {
  const iphone = devices['iPhone 13'];
  return {
    viewport: PHONE,
    deviceScaleFactor: 1,
    bypassCSP: true,
    colorScheme: 'light',
    ...(look === 'ios' && iphone !== undefined ? { userAgent: iphone.userAgent, isMobile: true, hasTouch: true } : {}),
  };
}

export interface Finding {
  screen: string;
  appearance: Appearance;
  check: 'axe' | 'touch' | 'text size' | 'width' | 'focus' | 'keyboard' | 'reach';
  detail: string;
}

interface AxeNode { target: string[]; failureSummary?: string }
interface AxeViolation { id: string; impact: string | null; help: string; nodes: AxeNode[] }

/** The topmost layer a finger reaches: the open overlay, else the open menu, else the shown screen. */
const LAYER_SCRIPT = `window.topLayer = () => {
  const overlays = [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-loading, ion-popover')]
    .filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility());
  if (overlays.length > 0) {
    return [overlays.reduce((top, o) => (Number(getComputedStyle(o).zIndex) >= Number(getComputedStyle(top).zIndex) ? o : top))];
  }
  const menu = document.querySelector('ion-menu.show-menu');
  if (menu !== null) return [menu];
  return [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
};`;

/** Everything a finger can operate. Native fields inside Ionic's own field hosts count as their host. */
const CONTROLS = [
  'ion-button', 'ion-back-button', 'ion-menu-button', 'ion-segment-button', 'ion-tab-button', 'ion-checkbox', 'ion-toggle',
  'ion-radio', 'ion-select', 'ion-input', 'ion-textarea', 'ion-searchbar', 'ion-item[button]', 'ion-item[href]',
  'button', 'a[href]', 'input:not([type="hidden"])', 'textarea', 'select',
  '[role="button"]', '[role="tab"]', '[role="link"]', '[role="checkbox"]', '[role="menuitem"]', '[role="radio"]',
].join(', ');
const FIELD_HOSTS = 'ion-input, ion-textarea, ion-searchbar, ion-checkbox, ion-toggle, ion-radio, ion-select';

/** Quiet: no transition or finite animation still running (spinners run for ever), and a frame drawn. */
async function quiet(page: Page): Promise<void> {
  // Ionic's components run their transitions inside their shadow roots, which the document's list leaves out.
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot !== null) roots.push(element.shadowRoot);
    return roots.every((root) => root.getAnimations().every((animation) =>
      animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Runs the checks of one look on the screens it is shown: axe-core in light and dark appearance,
 * the size of every control, text that follows the browser's font size, a readable width on a
 * landscape tablet, finger-sized controls that fit across a landscape phone; and takes the
 * pictures (phone and tablet, light and dark; a landscape phone and a landscape tablet).
 */
export class Audit {
  readonly visited: string[] = [];
  readonly findings: Finding[] = [];
  readonly axeRuns: Record<Appearance, number> = { light: 0, dark: 0 };
  private cdp: CDPSession | null = null;

  constructor(readonly page: Page, readonly look: Look) {}

  /**
   * Checks what is shown now under the given name. `pictures: false` for a passing state of a
   * screen already pictured: no pictures then, and so no look at the landscape tablet's width.
   */
  async check(screen: string, { pictures = true }: { pictures?: boolean } = {}): Promise<void> {
    this.visited.push(screen);
    await mkdir(FOLDER, { recursive: true });
    await quiet(this.page);
    for (const appearance of ['light', 'dark'] as const) {
      await this.page.emulateMedia({ colorScheme: appearance });
      await quiet(this.page);
      await this.axe(screen, appearance);
      await this.touch(screen, appearance);
      if (appearance === 'light') {
        await this.textSize(screen, pictures);
        await this.smallPhone(screen, pictures);
      }
      if (pictures) await this.pictures(screen, appearance);
    }
    await this.page.emulateMedia({ colorScheme: 'light' });
    await quiet(this.page);
  }

  /** The keyboard focus moves inside the overlay on show (an alert, sheet, popup or dialog), once it has come up. */
  async focusInOverlay(screen: string): Promise<void> {
    await quiet(this.page);
    await this.inject();
    let where = '';
    for (let wait = 0; wait < 20; wait += 1) {
      const outside = await this.page.evaluate(() => {
        const top = (window as unknown as { topLayer(): Element[] }).topLayer()[0];
        const active = document.activeElement;
        const inside = top !== undefined && top.matches('ion-alert, ion-action-sheet, ion-modal, ion-popover') && active !== null && top.contains(active);
        return inside ? null : `${active?.tagName.toLowerCase() ?? 'nothing'} has the focus, not the ${top?.tagName.toLowerCase() ?? 'overlay'}`;
      });
      if (outside === null) return;
      where = outside;
      await this.page.waitForTimeout(100);
    }
    this.note(screen, 'light', 'focus', where);
  }

  /** Once the overlay has gone, the focus is back on the screen shown (not lost on the page's body). */
  async focusBack(screen: string): Promise<void> {
    await quiet(this.page);
    const where = await this.page.evaluate(() => {
      const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const active = document.activeElement;
      return shown !== null && active !== null && shown.contains(active) ? null : `${active?.tagName.toLowerCase() ?? 'nothing'} has the focus after the overlay closed`;
    });
    if (where !== null) this.note(screen, 'light', 'focus', where);
  }

  /**
   * While a field is being typed in, a keyboard takes the lower part of the screen (the layout
   * viewport shrinks, as in a phone's web view): the field must move up into what is left.
   */
  async keyboardLeavesInView(screen: string, field: Locator): Promise<void> {
    const keyboard = 330;
    const left = PHONE.height - keyboard;
    await field.evaluate((element) => element.scrollIntoView({ block: 'end' }));
    await quiet(this.page);
    await field.focus();
    await this.page.setViewportSize({ width: PHONE.width, height: left });
    let box: { y: number } | null = null;
    for (let wait = 0; wait < 20; wait += 1) {
      await this.page.waitForTimeout(100);
      box = await field.boundingBox();
      if (box !== null && box.y >= 0 && box.y + 24 <= left) break;
    }
    if (box === null || box.y < 0 || box.y + 24 > left) {
      this.note(screen, 'light', 'keyboard', `the field typed in stays at y=${Math.round(box?.y ?? -1)} under a keyboard from y=${left}`);
    }
    await this.page.setViewportSize(PHONE);
    await quiet(this.page);
  }

  private note(screen: string, appearance: Appearance, check: Finding['check'], detail: string): void {
    this.findings.push({ screen, appearance, check, detail });
  }

  /** axe-core and the layer finder, once per loaded document. */
  private async inject(): Promise<void> {
    if (await this.page.evaluate(() => 'axe' in window)) return;
    await this.page.addScriptTag({ path: AXE_SCRIPT });
    await this.page.evaluate(LAYER_SCRIPT);
  }

  private async axe(screen: string, appearance: Appearance): Promise<void> {
    await this.inject();
    const violations = await this.page.evaluate(async (enhanced) => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe;
      const result = await axe.run({ exclude: [['.ion-page-hidden']] }, {
        resultTypes: ['violations'],
        rules: {
          // The shell lays screens out to the device's width and forbids zooming; text scales with
          // the system's font size instead, which the text size check covers.
          'meta-viewport': { enabled: false },
          // Read in sunlight: the light look reaches the enhanced contrast (7:1, 4.5:1 for large text).
          'color-contrast-enhanced': { enabled: enhanced },
        },
      });
      return result.violations;
    }, appearance === 'light') as AxeViolation[];
    this.axeRuns[appearance] += 1;
    for (const violation of violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      const nodes = violation.nodes.slice(0, 4).map((node) => `${node.target.join(' > ')}${node.failureSummary === undefined ? '' : ` (${node.failureSummary.replace(/\s+/g, ' ').slice(0, 160)})`}`);
      this.note(screen, appearance, 'axe', `${violation.impact} ${violation.id}: ${violation.help} — ${nodes.join('; ')}`);
    }
  }

  private async touch(screen: string, appearance: Appearance): Promise<void> {
    const small = await this.page.evaluate(({ controls, hosts, size }) => {
      const roots = (window as unknown as { topLayer(): Element[] }).topLayer();
      const found: string[] = [];
      for (const root of roots) {
        for (const element of root.querySelectorAll(controls)) {
          if (element.matches('input, textarea') && element.parentElement?.closest(hosts) !== null) continue;
          if (!element.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue;
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
          if (box.width >= size - 0.5 && box.height >= size - 0.5) continue;
          const classes = [...element.classList].filter((c) => !c.startsWith('ion-') && !/^(md|ios|hydrated|in-toolbar|in-buttons|button-|sc-)/.test(c)).slice(0, 3);
          const text = (element.textContent ?? element.getAttribute('aria-label') ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
          found.push(`${element.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')} "${text}" ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
      }
      return found;
    }, { controls: CONTROLS, hosts: FIELD_HOSTS, size: TOUCH_SIZE });
    for (const detail of small) this.note(screen, appearance, 'touch', detail);
  }

  /** Raises the browser's standard font size: every visible text must grow with it. */
  private async textSize(screen: string, picture: boolean): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const measure = (first: boolean) => this.page.evaluate((first) => {
      const store = window as unknown as { textProbe?: Element[] };
      if (first) {
        const roots = (window as unknown as { topLayer(): Element[] }).topLayer();
        // The map is drawn by the map service in its own type, not by the app.
        store.textProbe = roots.flatMap((root) => [root, ...root.querySelectorAll('*')]).filter((element) =>
          [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
          && element.checkVisibility() && element.closest('[data-test="map-view"]') === null);
      }
      return (store.textProbe ?? []).map((element) => ({
        size: parseFloat(getComputedStyle(element).fontSize),
        text: `${element.tagName.toLowerCase()} "${(element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)}"`,
      }));
    }, first);
    const before = await measure(true);
    await this.cdp.send('Page.setFontSizes', { fontSizes: { standard: LARGE_FONT } });
    try {
      await quiet(this.page);
      const after = await measure(false);
      if (picture) await this.page.screenshot({ path: resolve(FOLDER, `${this.pictureName(screen)}-phone-large-text.png`) });
      before.forEach((text, i) => {
        const grown = after[i];
        if (grown !== undefined && grown.size < text.size * 1.2) {
          this.note(screen, 'light', 'text size', `${text.text} stays at ${text.size}px`);
        }
      });
    } finally {
      await this.cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
    }
  }

  /** On a landscape tablet no block of text in the content runs wider than a readable line (the map may fill the width). */
  private async width(screen: string): Promise<void> {
    const wide = await this.page.evaluate((widest) => {
      const roots = (window as unknown as { topLayer(): Element[] }).topLayer();
      return roots.flatMap((root) => [...root.querySelectorAll('ion-content *')]).filter((element) =>
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
        && element.checkVisibility() && getComputedStyle(element).display !== 'inline'
        && element.closest('[data-test="map-view"]') === null
        && element.getBoundingClientRect().width > widest)
        .map((element) => `${element.tagName.toLowerCase()} "${(element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)}" ${Math.round(element.getBoundingClientRect().width)}px wide`);
    }, READABLE_WIDTH);
    for (const detail of wide) this.note(screen, 'light', 'width', detail);
  }

  /**
   * On the smallest phone every control is finger-sized, nothing reaches past the right edge, and
   * every control is on screen or inside something that scrolls to it.
   */
  private async smallPhone(screen: string, picture: boolean): Promise<void> {
    const label = `${screen} (small phone)`;
    await this.page.setViewportSize(SMALL_PHONE);
    try {
      await quiet(this.page);
      await this.touch(label, 'light');
      await this.fitsAcross(label);
      await this.reach(label);
      if (picture) await this.page.screenshot({ path: resolve(FOLDER, `${this.pictureName(screen)}-small-phone-light.png`) });
    } finally {
      await this.page.setViewportSize(PHONE);
      await quiet(this.page);
    }
  }

  /**
   * Every control can be brought fully into view: a box that clips it must be one that scrolls
   * to it, and one off the screen must sit in something that scrolls.
   */
  private async reach(screen: string): Promise<void> {
    const unreachable = await this.page.evaluate((controls) => {
      const roots = (window as unknown as { topLayer(): Element[] }).topLayer();
      const up = (element: Element): Element | null =>
        element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host ?? null);
      const scrolling = (value: string): boolean => value === 'auto' || value === 'scroll';
      const problem = (element: Element): string | null => {
        const box = element.getBoundingClientRect();
        for (let at = up(element); at !== null; at = up(at)) {
          const style = getComputedStyle(at);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const outer = at.getBoundingClientRect();
          if (box.top >= outer.top - 0.5 && box.bottom <= outer.bottom + 0.5 && box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5) continue;
          const scrolls = (scrolling(style.overflowY) && at.scrollHeight > at.clientHeight) || (scrolling(style.overflowX) && at.scrollWidth > at.clientWidth);
          return scrolls ? null : `is cut off by ${at.tagName.toLowerCase()}${at.classList.length > 0 ? `.${[...at.classList].slice(0, 2).join('.')}` : ''}`;
        }
        const inView = box.top >= -0.5 && box.bottom <= innerHeight + 0.5 && box.left >= -0.5 && box.right <= innerWidth + 0.5;
        return inView ? null : 'is off the screen, in nothing that scrolls';
      };
      return roots.flatMap((root) => [...root.querySelectorAll(controls)]).flatMap((element) => {
        if (!element.checkVisibility({ checkOpacity: true, visibilityProperty: true })) return [];
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return [];
        const found = problem(element);
        const text = (element.textContent ?? element.getAttribute('aria-label') ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
        return found === null ? [] : [`${element.tagName.toLowerCase()} "${text}" at ${Math.round(box.left)},${Math.round(box.top)} ${found}`];
      }).slice(0, 4);
    }, CONTROLS);
    for (const detail of unreachable) this.note(screen, 'light', 'reach', detail);
  }

  /**
   * Nothing on the shown layer reaches past the screen's right edge, so nothing needs a sideways
   * scroll. A map's tiles run past its edges on purpose, clipped by the map; its controls count.
   */
  private async fitsAcross(screen: string): Promise<void> {
    const over = await this.page.evaluate(() => {
      const roots = (window as unknown as { topLayer(): Element[] }).topLayer();
      return roots.flatMap((root) => [...root.querySelectorAll('*')]).filter((element) =>
        element.checkVisibility() && element.closest('[data-test="map-view"], .leaflet-map-pane') === null
        && element.getBoundingClientRect().right > innerWidth + 1 && element.getBoundingClientRect().left < innerWidth)
        .slice(0, 4)
        .map((element) => `${element.tagName.toLowerCase()} "${(element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)}" ends at ${Math.round(element.getBoundingClientRect().right)}px`);
    });
    for (const detail of over) this.note(screen, 'light', 'width', detail);
  }

  private pictureName(screen: string): string {
    return `a11y-${this.look}-${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;
  }

  private async pictures(screen: string, appearance: Appearance): Promise<void> {
    const name = this.pictureName(screen);
    const sizes = appearance === 'light'
      ? [['phone', PHONE], ['phone-landscape', PHONE_LANDSCAPE], ['tablet', TABLET], ['landscape', TABLET_LANDSCAPE]] as const
      : [['phone', PHONE], ['tablet', TABLET]] as const;
    for (const [size, viewport] of sizes) {
      if (size !== 'phone') await this.page.setViewportSize(viewport);
      await quiet(this.page);
      if (size === 'landscape') await this.width(screen);
      // A phone turned on its side keeps every control finger-sized and nothing wider than the screen.
      if (size === 'phone-landscape') {
        await this.touch(`${screen} (phone landscape)`, appearance);
        await this.fitsAcross(`${screen} (phone landscape)`);
      }
      await this.page.screenshot({ path: resolve(FOLDER, `${name}-${size}-${appearance}.png`) });
    }
    await this.page.setViewportSize(PHONE);
    await quiet(this.page);
  }
}
