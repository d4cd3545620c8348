import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: a key is any class
export type ProvidedType<T> = abstract new (...args: any[]) => T;

export type Lookup = <T>(type: ProvidedType<T>) => T;

/** One provided object: a ready value, or a factory run on first lookup. */
export type ProviderEntry<T = unknown> =
  | { readonly type: ProvidedType<T>; readonly value: T }
  | {
      readonly type: ProvidedType<T>;
      readonly create: (lookup: Lookup) => T;
      dispose?(value: T): void;
    };

export function provideValue<T>(type: ProvidedType<T>, value: T): ProviderEntry<T> {
  return { type, value };
}

export function provideLazy<T>(
  type: ProvidedType<T>,
  create: (lookup: Lookup) => T,
  dispose?: (value: T) => void,
): ProviderEntry<T> {
  return dispose ? { type, create, dispose } : { type, create };
}

/**
 * Provider entries whose code arrives later, as a chunk of its own. A scope
 * made from them finds each entry from the moment it is added; until then a
 * lookup of its type fails as for any type not provided. A type added twice
 * keeps its first entry.
 */
export class DeferredProviders {
  readonly #entries = new Map<ProvidedType<unknown>, ProviderEntry>();

  add(entries: readonly ProviderEntry[]): void {
    for (const entry of entries) if (!this.#entries.has(entry.type)) this.#entries.set(entry.type, entry);
  }

  entryFor(type: ProvidedType<unknown>): ProviderEntry | undefined {
    return this.#entries.get(type);
  }
}

class Scope {
  readonly #entries = new Map<ProvidedType<unknown>, ProviderEntry>();
  readonly #deferred: DeferredProviders | null;
  readonly #created = new Map<ProvidedType<unknown>, unknown>();

  constructor(
    readonly parent: Scope | null,
    entries: readonly ProviderEntry[] | DeferredProviders,
  ) {
    if (entries instanceof DeferredProviders) {
      this.#deferred = entries;
    } else {
      this.#deferred = null;
      for (const entry of entries) this.#entries.set(entry.type, entry);
    }
  }

  #entryFor(type: ProvidedType<unknown>): ProviderEntry | undefined {
    return this.#entries.get(type) ?? this.#deferred?.entryFor(type);
  }

  find<T>(type: ProvidedType<T>): T | undefined {
    const entry = this.#entryFor(type);
    if (!entry) return this.parent?.find(type);
    if ('value' in entry) return entry.value as T;
    if (!this.#created.has(type))
      this.#created.set(
        type,
        entry.create((t) => this.get(t)),
      );
    return this.#created.get(type) as T;
  }

  get<T>(type: ProvidedType<T>): T {
    const found = this.find(type);
    if (found === undefined) throw new Error(`Nothing of type ${type.name} is provided here`);
    return found;
  }

  dispose(): void {
    for (const [type, value] of [...this.#created].reverse()) {
      const entry = this.#entryFor(type);
      if (entry && 'create' in entry) entry.dispose?.(value as never);
    }
    this.#created.clear();
  }
}

const ScopeContext = createContext<Scope | null>(null);

/**
 * Provides objects to the subtree, looked up by their class. Entries are read
 * once, at mount (deferred ones as they are added); lazy ones are created on
 * first lookup and disposed, in reverse order of creation, when the provider
 * unmounts.
 */
export function Providers({
  entries,
  children,
}: {
  entries: readonly ProviderEntry[] | DeferredProviders;
  children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const scopeRef = useRef<Scope | null>(null);
  if (scopeRef.current === null || scopeRef.current.parent !== parent) {
    scopeRef.current = new Scope(parent, entries);
  }
  const scope = scopeRef.current;
  useEffect(() => () => scope.dispose(), [scope]);
  return <ScopeContext.Provider value={scopeRef.current}>{children}</ScopeContext.Provider>;
}

export function useProvided<T>(type: ProvidedType<T>): T {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error(`Nothing of type ${type.name} is provided here`);
  return scope.get(type);
}

export function useMaybeProvided<T>(type: ProvidedType<T>): T | undefined {
  return useContext(ScopeContext)?.find(type);
}

export function useLookup(): Lookup {
  const scope = useContext(ScopeContext);
  return useMemo(
    () =>
      <T,>(type: ProvidedType<T>): T => {
        if (!scope) throw new Error(`Nothing of type ${type.name} is provided here`);
        return scope.get(type);
      },
    [scope],
  );
}
