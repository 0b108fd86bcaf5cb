import type { AppFlags } from '../core/AppFlags';
import type { Unsubscribe } from '../platform/EventBus';
import type { AppEventBus } from '../core/events';
import type { ScreenName, ScreenUi } from './screens';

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
    private readonly flags: Pick<AppFlags, 'debugEnabled'>,
    private readonly events: AppEventBus,
    private readonly ui: ScreenUi,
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

  /** Leaving by the side menu ends the flow under way, so no back leads into it again. */
  choose(entry: MenuEntry): void {
    this.ui.goRoot(entry.screen);
  }
}
