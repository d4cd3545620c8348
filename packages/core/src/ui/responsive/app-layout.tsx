import { type CSSProperties, type ReactNode, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useIsDesktopScreen } from '../theme/breakpoints.ts';
import { type NavItem, selectedNavIndex } from './nav-item.ts';
import { OrvaneAppLayout } from './orvane-app-layout.tsx';
import { WideAppLayout } from './wide-app-layout.tsx';

export interface AppLayoutProps {
  body: ReactNode;
  /** The screen's header sheet. */
  header: ReactNode;
  navItems: readonly NavItem[];
  /** Content of the movable panel: a bottom sheet on phones, a side panel on wide screens. */
  panel?: ReactNode;
  /** On wide screens, shows the body as a centred form at most this wide. */
  formMaxWidth?: number;
  overlays?: readonly ReactNode[];
  /** CSS padding around the body. */
  bodyPadding?: CSSProperties['padding'];
}

/** Frames a signed-in screen: header, body, overlays, panel and navigation for the current width. */
export function AppLayout({
  body,
  header,
  navItems,
  panel,
  formMaxWidth,
  overlays = [],
  bodyPadding,
}: AppLayoutProps) {
  const desktop = useIsDesktopScreen();
  const location = useLocation();
  const navigate = useNavigate();
  const [panelOpen, setPanelOpen] = useState(true);
  const currentIndex = selectedNavIndex(location.pathname, navItems);

  const onTap = (index: number) => {
    if (index < 0 || index >= navItems.length) return;
    void navigate(navItems[index].path, { replace: true, viewTransition: true });
  };

  const shared = { body, header, navItems, currentIndex, onTap, panel, overlays, bodyPadding };
  if (desktop) {
    return (
      <WideAppLayout
        {...shared}
        formMaxWidth={formMaxWidth}
        panelOpen={panelOpen}
        onTogglePanel={() => setPanelOpen((open) => !open)}
      />
    );
  }
  return <OrvaneAppLayout {...shared} />;
}
