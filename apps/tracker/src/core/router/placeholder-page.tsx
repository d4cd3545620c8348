import { AppLayout, appNavItems, HeaderSheet } from '@dunmere/core';
import styles from './placeholder-page.module.css';

/** Holds the place of a screen of the shell that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <AppLayout
      header={<HeaderSheet title={title} />}
      navItems={appNavItems}
      body={
        <div className={styles.body} data-testid="placeholder-page">
          {title}
        </div>
      }
    />
  );
}
