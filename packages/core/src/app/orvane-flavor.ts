import type { BuildSettings } from './build-settings.ts';

interface FlavorEndpoint {
  apiUrl: string;
  anonKey: string;
}

const endpoints: Record<'next' | 'live', FlavorEndpoint> = {
  next: { apiUrl: 'http://127.0.0.1:54321', anonKey: '' },
  live: { apiUrl: 'http://127.0.0.1:54321', anonKey: '' },
};
let buildName = 'next';

/** Raised for a flavor name that no environment answers to. */
export class InvalidFlavorNameError extends Error {
  readonly argumentName = 'name';

  constructor(readonly invalidValue: string) {
    super('Unsupported Orvane flavor');
    this.name = 'InvalidFlavorNameError';
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}: ${JSON.stringify(this.invalidValue)}`;
  }
}

/** The backend environment of a build. */
export class OrvaneFlavor {
  /** The maker's staging backend. */
  static readonly next = new OrvaneFlavor('next', 0);
  /** The production backend. */
  static readonly live = new OrvaneFlavor('live', 1);
  static readonly values: readonly OrvaneFlavor[] = [OrvaneFlavor.next, OrvaneFlavor.live];

  private constructor(
    readonly name: 'next' | 'live',
    readonly index: number,
  ) {}

  /** HTTPS base URL of the backend; the client appends its service paths. */
  get apiUrl(): string {
    return endpoints[this.name].apiUrl;
  }

  /** The backend's public (anonymous-role) key. */
  get anonKey(): string {
    return endpoints[this.name].anonKey;
  }

  /** The flavor of this build. */
  static get current(): OrvaneFlavor {
    return OrvaneFlavor.fromName(buildName);
  }

  /** Maps a name to a flavor: "" and "next" → next; "live", "main", "prod", "production" → live. */
  static fromName(name: string): OrvaneFlavor {
    switch (name.trim().toLowerCase()) {
      case '':
      case 'next':
        return OrvaneFlavor.next;
      case 'live':
      case 'main':
      case 'prod':
      case 'production':
        return OrvaneFlavor.live;
      default:
        throw new InvalidFlavorNameError(name);
    }
  }

  /** Installs the build's flavor name and endpoints; called once before start-up. */
  static configure(settings: BuildSettings): void {
    buildName = settings.flavor;
    endpoints.next = { apiUrl: settings.apiUrlNext, anonKey: settings.anonKeyNext };
    endpoints.live = { apiUrl: settings.apiUrlLive, anonKey: settings.anonKeyLive };
  }

  toString(): string {
    return `OrvaneFlavor.${this.name}`;
  }
}
