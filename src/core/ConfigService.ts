import type { KeyValueStore } from '../platform/KeyValueStore';

const API_PREFIX = '/Brindlecap/api';
const TLS_PREFIX = 'https://';

/** The server's host and port, kept in the local settings under "hostname" and "hostport". */
export class ConfigService {
  private host: string | null = null;
  private port: string | null = null;

  constructor(private readonly kv: KeyValueStore) {}

  loadHostName(): string | null {
    this.host = this.kv.get('hostname');
    return this.host;
  }

  loadHostPort(): string | null {
    this.port = this.kv.get('hostport');
    return this.port;
  }

  saveHostName(host: string): void {
    this.host = host;
    this.kv.set('hostname', host);
  }

  saveHostPort(port: string): void {
    this.port = port;
    this.kv.set('hostport', port);
  }

  getHostName(): string | null { return this.host; }
  getHostPort(): string | null { return this.port; }

  /** Whether both host and port have been set, so that a call can be made at all. */
  isConfigured(): boolean {
    return Boolean(this.host) && Boolean(this.port);
  }

  /**
   * The base URL of every call, composed anew from the settings held now. Plain HTTP for a bare
   * host; a host typed with "https://" in front keeps TLS with the same port and path.
   */
  hostName(): string {
    const host = this.host ?? '';
    if (host.toLowerCase().startsWith(TLS_PREFIX)) {
      return `${TLS_PREFIX}${host.slice(TLS_PREFIX.length)}:${this.port ?? ''}${API_PREFIX}`;
    }
    return `http://${host}:${this.port ?? ''}${API_PREFIX}`;
  }
}
