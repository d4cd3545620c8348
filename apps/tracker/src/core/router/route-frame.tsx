import { useEffect, useRef } from 'react';
import { Outlet, type UIMatch, useLocation, useMatches } from 'react-router';

const APP_TITLE = 'Dunmere Araç Takip';

/** What a route tells the frame about itself: `handle: { title: 'Ayarlar' }`. */
export interface RouteHandle {
  readonly title?: string;
}

function titleOf(matches: UIMatch[]): string | undefined {
  for (let i = matches.length - 1; i >= 0; i--) {
    const title = (matches[i].handle as RouteHandle | undefined)?.title;
    if (title) return title;
  }
  return undefined;
}

/** The page's heading (the first one in its `main`), focusable by script only. */
function focusHeading(): void {
  const heading = document.querySelector<HTMLElement>('main h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Around every page of a router: the document title of the deepest route that
 * names one, and after a move to another page the focus on its heading, so a
 * screen reader starts there instead of on the link that is gone.
 */
export function RouteFrame() {
  const matches = useMatches();
  const title = titleOf(matches);
  useEffect(() => {
    document.title = title ? `${title} · ${APP_TITLE}` : APP_TITLE;
  }, [title]);

  const { pathname } = useLocation();
  const previous = useRef(pathname);
  useEffect(() => {
    if (previous.current === pathname) return;
    previous.current = pathname;
    const frame = requestAnimationFrame(focusHeading);
    return () => cancelAnimationFrame(frame);
  }, [pathname]);

  return <Outlet />;
}
