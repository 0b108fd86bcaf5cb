/** Build settings, read from VITE_* variables with safe defaults. */
export interface TestAccount {
  label: string;
  user: string;
  password: string;
}

export interface ServerPreset {
  label: string;
  host: string;
  port: string;
}

export interface BuildSettings {
  developerMode: boolean;
  mapsUrl: string;
  mapsKey: string;
  /**
   * Address of the map tiles drawn when no maps key is set, with {z}, {x} and {y} (and optionally
   * {s}) for the tile: OpenStreetMap's by default, or the firm's own tile server.
   */
  tilesUrl: string;
  remoteHost: string;
  officeHost: string;
  developerPresets: [ServerPreset, ServerPreset];
  testAccounts: TestAccount[];
  /** Time limit of every server request. */
  requestTimeoutMs: number;
  /** PBKDF2 iterations of the login verifier. */
  verifierIterations: number;
}

type Env = Record<string, string | boolean | undefined>;

const ACCOUNT_LABELS = [
  'Enquiry Agent', 'County Supervisor', 'Survey Agent', 'Quote Agent', 'Job Planner', 'Invoice Agent',
  'Business Manager',
];

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const OPEN_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** A tile address is taken only when it is an http(s) address that names the tile. */
function tiles(env: Env): string {
  const template = text(env, 'VITE_TILES_URL', OPEN_TILES_URL);
  if (!['{z}', '{x}', '{y}'].every((part) => template.includes(part))) return OPEN_TILES_URL;
  try {
    const { protocol } = new URL(template.replace(/\{[a-z]\}/g, '0'));
    return protocol === 'https:' || protocol === 'http:' ? template : OPEN_TILES_URL;
  } catch {
    return OPEN_TILES_URL;
  }
}

function positive(env: Env, key: string, fallback: number): number {
  const value = Number(env[key]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Test accounts come as "user:password" pairs, comma-separated, in the order of the labels. */
function accounts(env: Env): TestAccount[] {
  const pairs = text(env, 'VITE_TEST_ACCOUNTS', '').split(',').filter((pair) => pair.includes(':'));
  return ACCOUNT_LABELS.flatMap((label, i) => {
    const pair = pairs[i];
    if (pair === undefined) return [];
    const at = pair.indexOf(':');
    return [{ label, user: pair.slice(0, at), password: pair.slice(at + 1) }];
  });
}

export function readSettings(env: Env): BuildSettings {
  return {
    developerMode: text(env, 'VITE_DEVELOPER_MODE', 'false') === 'true',
    mapsUrl: text(env, 'VITE_MAPS_URL', 'https://maps.googleapis.com/maps/api/js'),
    mapsKey: text(env, 'VITE_MAPS_KEY', ''),
    tilesUrl: tiles(env),
    remoteHost: text(env, 'VITE_REMOTE_HOST', 'remote.example.com'),
    officeHost: text(env, 'VITE_OFFICE_HOST', 'localhost'),
    developerPresets: [
      { label: text(env, 'VITE_DEV_PRESET1_LABEL', 'Dev Server'), host: text(env, 'VITE_DEV_PRESET1_HOST', 'localhost'), port: '9090' },
      { label: text(env, 'VITE_DEV_PRESET2_LABEL', 'Dev Tomcat'), host: text(env, 'VITE_DEV_PRESET2_HOST', 'localhost'), port: '8080' },
    ],
    testAccounts: accounts(env),
    requestTimeoutMs: positive(env, 'VITE_REQUEST_TIMEOUT_MS', 20000),
    verifierIterations: Math.max(600000, positive(env, 'VITE_VERIFIER_ITERATIONS', 600000)),
  };
}
