import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { L10n } from './l10n.ts';
import { defaultL10n, L10nDelegate } from './l10n-delegate.ts';
import type { Locale } from './locale.ts';

const L10nContext = createContext<L10n | null>(null);

/** Gives the subtree the core's text set for `locale` (the locale the app frame resolved). */
export function L10nScope({ locale, children }: { locale: Locale; children: ReactNode }) {
  const l10n = useMemo(() => L10nDelegate.load(locale), [locale]);
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** The text set in effect; Turkish outside any `L10nScope`. */
export function useL10n(): L10n {
  return useContext(L10nContext) ?? defaultL10n;
}
