import { Outlet } from 'react-router';
import styles from './shell-page.module.css';

/** The page of the signed-in shell around its nested pages. */
export function ShellPage() {
  return (
    <div className={styles.shell}>
      <Outlet />
    </div>
  );
}
