import type { AppFlags } from '../core/AppFlags';
import type { EventBus, Unsubscribe } from '../platform/EventBus';
import type { ScreenName, Ui } from '../platform/Ui';

export interface MenuEntry {
  label: string;
  screen: ScreenName;
}

const DEBUG_ENTRY: MenuEntry = { label: 'Debug Options', screen: 'debug' };
const ENTRIES: MenuEntry[] = [
  { label: 'Actions', screen: 'tasks' },
  { label: 'Customer', screen: 'customer' },
];

/** The frame's logic: the side menu's entries and whether the content may be dragged to open it. */
export class IndexController {
  /** False until the action list is first shown; never false again in the run. */
  dragAllowed = false;
  private stopListening: Unsubscribe | null = null;

  constructor(
    private readonly flags: AppFlags,
    private readonly events: EventBus,
    private readonly ui: Ui,
  ) {}

  /** Call on the reactive controller, so that the permission shows at once. */
  start(): void {
    this.stopListening ??= this.events.on('ALLOW-DRAG', () => {
      this.dragAllowed = true;
    });
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  canDrag(): boolean {
    return this.dragAllowed;
  }

  menuEntries(): MenuEntry[] {
    return this.flags.debugEnabled ? [DEBUG_ENTRY, ...ENTRIES] : ENTRIES;
  }

  choose(entry: MenuEntry): void {
    this.ui.go(entry.screen);
  }
}
