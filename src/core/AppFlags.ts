/**
 * The application-wide flags as every part may read them. Each has one owner that changes it:
 * the synchronisation engine `syncInProgress`, the database gate `databaseInUse`, the start-up
 * `googleMapsLoaded`; `debugEnabled` is fixed for the whole run.
 */
export interface AppFlags {
  /** A synchronisation run is under way. */
  readonly syncInProgress: boolean;
  /** The database gate is held. */
  readonly databaseInUse: boolean;
  /** Developer mode. */
  readonly debugEnabled: boolean;
  /** The map service has been requested in this run. */
  readonly googleMapsLoaded: boolean;
}

/** Where each flag is read from; the owners hold them reactive, so screens follow them. */
export interface FlagOwners {
  debugEnabled: boolean;
  sync: { readonly syncInProgress: boolean };
  gate: { readonly databaseInUse: boolean };
  maps: { readonly googleMapsLoaded: boolean };
}

/** A live, read-only view of the flags over their owners. */
export function appFlags(owners: FlagOwners): AppFlags {
  return {
    debugEnabled: owners.debugEnabled,
    get syncInProgress() { return owners.sync.syncInProgress; },
    get databaseInUse() { return owners.gate.databaseInUse; },
    get googleMapsLoaded() { return owners.maps.googleMapsLoaded; },
  };
}
