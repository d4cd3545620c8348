import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './cross-fade.module.css';

const DURATION_MS = 300;

/**
 * Fades between children with different `fadeKey`s: the old child fades out
 * on top of the new one fading in. A change within the same key does not fade.
 */
export function CrossFade({ fadeKey, children }: { fadeKey: string; children: ReactNode }) {
  const [shownKey, setShownKey] = useState(fadeKey);
  const [outgoing, setOutgoing] = useState<{ key: string; node: ReactNode } | null>(null);
  const committed = useRef<ReactNode>(children);
  if (shownKey !== fadeKey) {
    setShownKey(fadeKey);
    setOutgoing({ key: shownKey, node: committed.current });
  }
  useLayoutEffect(() => {
    committed.current = children;
  });
  useEffect(() => {
    if (!outgoing) return;
    const timer = setTimeout(() => setOutgoing(null), DURATION_MS);
    return () => clearTimeout(timer);
  }, [outgoing]);

  const leaving = outgoing && outgoing.key !== fadeKey ? outgoing : null;
  // Both layers stay keyed by their step, so the leaving screen keeps its state while it fades.
  const layers = [{ key: fadeKey, node: children, leaves: false }];
  if (leaving) layers.push({ key: leaving.key, node: leaving.node, leaves: true });
  layers.sort((a, b) => a.key.localeCompare(b.key));
  return (
    <div className={styles.stack}>
      {layers.map((layer) =>
        layer.leaves ? (
          <div key={layer.key} className={styles.leaving} aria-hidden inert>
            {layer.node}
          </div>
        ) : (
          <div key={layer.key} className={leaving ? styles.entering : styles.layer}>
            {layer.node}
          </div>
        ),
      )}
    </div>
  );
}
