import styles from './route-error.module.css';
import { RouteErrorBody } from './route-error-body.tsx';

/** Error element of the signed-out routes, which have no navigation. */
export function SignedOutRouteError() {
  return (
    <main className={styles.page}>
      <RouteErrorBody />
    </main>
  );
}
