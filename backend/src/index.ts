// Programmatic entry of the local backend, used by `npm start`, the unit tests and the browser tests.

export interface BackendOptions {
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Defaults to 54321; 0 picks a free port. */
  port?: number;
  /** Where the database and the storage bucket live; defaults to backend/.data. */
  dataDir?: string;
  /** Development mode exposes the /dev endpoints and sends codes without a rate limit. */
  mode?: 'development' | 'production';
  /** Print progress and sent codes to the console. */
  log?: boolean;
}

export interface RunningBackend {
  /** Base URL, e.g. http://127.0.0.1:54321 */
  readonly url: string;
  readonly anonKey: string;
  readonly port: number;
  close(): Promise<void>;
}

export async function startBackend(_options: BackendOptions = {}): Promise<RunningBackend> {
  throw new Error('The local backend is not built yet');
}
