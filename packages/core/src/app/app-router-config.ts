/** The signed-in user as far as router choice is concerned. */
export interface RoleHolder {
  hasRole(role: string): boolean;
}

type Factory<R> = () => R;

function once<R>(create: Factory<R>): Factory<R> {
  let made: { value: R } | null = null;
  return () => {
    made ??= { value: create() };
    return made.value;
  };
}

/**
 * The routers the app frame chooses among. Each router is created on first use
 * and then kept for the run, so it keeps its location while another one is shown.
 */
export class AppRouterConfig<R extends object = object> {
  readonly #unauthenticated: Factory<R>;
  readonly #authenticated: Factory<R>;
  readonly #roleRouters: ReadonlyArray<readonly [string, Factory<R>]>;
  readonly #loadSignedIn: (() => Promise<unknown>) | undefined;
  #signedInLoading: Promise<void> | null = null;
  #signedInReady: boolean;

  constructor(fields: {
    unauthenticated: Factory<R>;
    authenticated: Factory<R>;
    /** Tried in order before `authenticated`; the first role the user has wins. */
    roleRouters?: ReadonlyArray<readonly [role: string, router: Factory<R>]>;
    /**
     * Fetches the code the signed-in routers are built from, when it is a
     * chunk of its own; their factories run only after it has resolved.
     */
    loadSignedIn?: () => Promise<unknown>;
  }) {
    this.#unauthenticated = once(fields.unauthenticated);
    this.#authenticated = once(fields.authenticated);
    this.#roleRouters = (fields.roleRouters ?? []).map(([role, create]) => [role, once(create)] as const);
    this.#loadSignedIn = fields.loadSignedIn;
    this.#signedInReady = fields.loadSignedIn === undefined;
  }

  /** Whether the signed-in routers can be built now. */
  get isSignedInReady(): boolean {
    return this.#signedInReady;
  }

  /** Loads the signed-in routers' code once; a failed load is tried again on the next call. */
  prepareSignedIn(): Promise<void> {
    if (this.#signedInReady || !this.#loadSignedIn) return Promise.resolve();
    this.#signedInLoading ??= this.#loadSignedIn().then(
      () => {
        this.#signedInReady = true;
      },
      (error: unknown) => {
        this.#signedInLoading = null;
        throw error;
      },
    );
    return this.#signedInLoading;
  }

  get unauthenticated(): R {
    return this.#unauthenticated();
  }

  get authenticated(): R {
    return this.#authenticated();
  }

  get roleRouters(): ReadonlyMap<string, R> {
    return new Map(this.#roleRouters.map(([role, router]) => [role, router()]));
  }

  get roles(): readonly string[] {
    return this.#roleRouters.map(([role]) => role);
  }

  /** The router for a signed-in user: the first matching role router, else `authenticated`. */
  forUser(user: RoleHolder): R {
    for (const [role, router] of this.#roleRouters) if (user.hasRole(role)) return router();
    return this.authenticated;
  }
}
