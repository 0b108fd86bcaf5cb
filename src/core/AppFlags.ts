import { reactive } from '@vue/reactivity';

/** The application-wide flags, held reactive so that screens follow them. */
export interface AppFlags {
  /** A synchronisation run is under way. */
  syncInProgress: boolean;
  /** The database gate is held. */
  databaseInUse: boolean;
  /** Developer mode; fixed for the whole run. */
  debugEnabled: boolean;
  /** The map service has been requested in this run. */
  googleMapsLoaded: boolean;
}

export function createAppFlags(debugEnabled: boolean): AppFlags {
  return reactive({ syncInProgress: false, databaseInUse: false, debugEnabled, googleMapsLoaded: false });
}
