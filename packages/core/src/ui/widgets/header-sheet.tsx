import type { ReactNode } from 'react';
import { useLocation, useNavigate, useResolvedPath } from 'react-router';
import { useSafeAreaInsets } from '../responsive/safe-area.tsx';
import styles from './header-sheet.module.css';
import { IconButton, IconButtonVariant } from './icon-button.tsx';

export interface HeaderSheetProps {
  /** The screen title (text or any component). */
  title: ReactNode;
  actions?: readonly ReactNode[] | ReactNode;
  /** Replaces the back button (e.g. a 12-wide gap where there is nowhere to go back to). */
  leading?: ReactNode;
}

/** The rounded top sheet of a signed-in screen: back button, title and actions. */
export function HeaderSheet({ title, actions, leading }: HeaderSheetProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const insets = useSafeAreaInsets();
  const canGoBack = canGoBackFrom(location.key, isRedirect(location.state));
  // A page nested under another one (reached by its address, say) always has that page behind it.
  const parent = useResolvedPath('..', { relative: 'route' }).pathname;
  const hasParent = parent !== '/' && parent !== location.pathname;
  const lead =
    leading ??
    (canGoBack || hasParent ? (
      <IconButton
        icon={0xe909}
        label="Geri"
        variant={IconButtonVariant.tertiary}
        iconColor="var(--color-text-primary)"
        onTap={() => void (canGoBack ? navigate(-1) : navigate(parent, { replace: true }))}
      />
    ) : (
      <span className={styles.gap} />
    ));
  return (
    <header className={styles.sheet} style={{ height: insets.top + 64, paddingTop: Math.max(8, insets.top) }}>
      <div className={styles.row}>
        <div className={styles.leading}>{lead}</div>
        <h1 className={styles.title}>{title}</h1>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </div>
    </header>
  );
}

function isRedirect(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { _isRedirect?: unknown })._isRedirect === true
  );
}

/**
 * Whether the router has a page of its own to go back to. The browser router
 * numbers its entries in `history.state.idx` (a replace keeps the number). A
 * redirect on the first page pushes its target over that page, which would only
 * redirect again, so a redirect target second in the history has nothing
 * behind it. Other routers are judged by the key, which is "default" only on
 * their first entry.
 */
function canGoBackFrom(locationKey: string, redirected: boolean): boolean {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  const idx = state && typeof state === 'object' ? (state as { idx?: unknown }).idx : undefined;
  if (typeof idx === 'number') return idx > 1 || (idx === 1 && !redirected);
  return locationKey !== 'default' && !redirected;
}
