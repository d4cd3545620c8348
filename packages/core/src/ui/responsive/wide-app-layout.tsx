/*
 * Lays out the wide screen as a row of optional regions around one main area. A rail appears when
 * there are navigation items and a side panel when one is supplied; the main area then shows
 * either a width-limited form or the body with overlays on top. The component holds no state: open
 * or closed comes in as a prop, and the toggle button only reports clicks to the caller.
 */
import { createElement, Fragment } from 'react';
import { Icon } from '../icons/icon.tsx';
import styles from './app-layout.module.css';
import { DesktopMenu } from './desktop-menu.tsx';
import type { OrvaneAppLayoutProps } from './orvane-app-layout.tsx';
import { PanelMode, PanelModeProvider } from './panel-mode-provider.tsx';

export interface WideAppLayoutProps extends OrvaneAppLayoutProps {
  /**
   * Setting this selects the form arrangement and caps its width; overlays and the panel toggle
   * are rendered only when it is undefined. A value of 0 still selects the form.
   */
  formMaxWidth?: number;
  /**
   * A closed panel stays mounted, so its content keeps its state, but `inert` takes it out of
   * focus and pointer interaction.
   */
  panelOpen: boolean;
  onTogglePanel: () => void;
}

/** The desktop arrangement: icon rail, collapsible side panel, then the map or a centred form. */
export function WideAppLayout({
  body,
  header,
  navItems,
  currentIndex,
  onTap,
  panel,
  formMaxWidth,
  overlays,
  bodyPadding,
  panelOpen,
  onTogglePanel,
}: WideAppLayoutProps) {
  // Only null and undefined mean no panel. Other empty nodes, such as false or an empty string,
  // still produce the side panel and its toggle.
  const hasPanel = panel !== undefined && panel !== null;
  return (
    <main className={styles.wide}>
      {navItems.length > 0 ? (
        <div className={styles.rail}>
          <DesktopMenu items={navItems} currentIndex={currentIndex} onTap={onTap} />
        </div>
      ) : null}
      {hasPanel ? (
        <aside className={styles.sidePanel} data-open={panelOpen || undefined} inert={!panelOpen}>
          <div className={styles.sidePanelInner}>
            <div className={styles.sideHeader}>{header}</div>
            <div className={styles.sideScroll}>
              <PanelModeProvider mode={PanelMode.expanded}>{panel}</PanelModeProvider>
            </div>
          </div>
        </aside>
      ) : null}
      <div className={styles.main}>
        {formMaxWidth !== undefined ? (
          <div className={styles.form} style={{ maxWidth: formMaxWidth }}>
            {header}
            <div className={styles.formBody} style={{ padding: bodyPadding }}>
              {body}
            </div>
          </div>
        ) : (
          <>
            {/* Without a side panel the header has no other place, so it tops the body. */}
            {hasPanel ? null : header}
            <div className={styles.mapArea}>
              <div className={styles.body} style={{ padding: bodyPadding }}>
                {body}
              </div>
              {overlays.length > 0 ? (
                <div className={styles.wideOverlays}>{createElement(Fragment, null, ...overlays)}</div>
              ) : null}
              {hasPanel ? (
                <button
                  type="button"
                  className={styles.toggle}
                  data-open={panelOpen || undefined}
                  aria-expanded={panelOpen}
                  aria-label={panelOpen ? 'Paneli kapat' : 'Paneli aç'}
                  onClick={onTogglePanel}
                >
                  <Icon glyph={panelOpen ? 0xe909 : 0xe90b} size={16} />
                </button>
              ) : null}
            </div>
          </>
        )}
      </div>
    </main>
  );
}
