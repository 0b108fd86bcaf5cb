import type { EventBus } from '../platform/EventBus';
import type { Platform } from '../platform/Platform';

/** The application-wide events and what each carries. */
export interface AppEvents {
  ACTIONS_HAVE_CHANGED: undefined;
  DATABASE_AVAILABLE: undefined;
  SYNC_COMPLETE: undefined;
  STATUS_BAR_MESSAGE: { message: string };
  /** Ends the pull-to-refresh indicator after an offline or early end of a run. */
  REFRESH_COMPLETE: undefined;
  'ALLOW-DRAG': undefined;
  HIDE_LOADING: undefined;
  /** The activity queue changed (a row added, deleted or an upload attempted). */
  QUEUE_CHANGED: undefined;
}

export type AppEventName = keyof AppEvents;

/** The app's one event bus. */
export type AppEventBus = EventBus<AppEvents>;

/** The platform the app runs on, carrying the app's events. */
export type AppPlatform = Platform<AppEvents>;
