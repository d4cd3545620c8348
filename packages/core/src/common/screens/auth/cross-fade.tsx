import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './cross-fade.module.css';

const DURATION_MS = 300;

interface Layer {
  readonly id: string;
  readonly node: ReactNode;
}

/**
 * Fades between children with different `fadeKey`s: the old child fades out
 * on top of the new one fading in. A change within the same key does not
 * fade; coming back to a key builds its child afresh, even mid-fade.
 */
export function CrossFade({ fadeKey, children }: { fadeKey: string; children: ReactNode }) {
  const [shown, setShown] = useState({ key: fadeKey, serial: 0 });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const committed = useRef<ReactNode>(children);
  if (shown.key !== fadeKey) {
    setLeaving({ id: `${shown.key}:${shown.serial}`, node: committed.current });
    setShown({ key: fadeKey, serial: shown.serial + 1 });
  }
  useLayoutEffect(() => {
    committed.current = children;
  });
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), DURATION_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const currentId = `${shown.key}:${shown.serial}`;
  // The leaving layer keeps its id, so its screen keeps its state while it fades.
  return (
    <div className={styles.stack}>
      <div key={currentId} className={leaving ? styles.entering : styles.layer}>
        {children}
      </div>
      {leaving && leaving.id !== currentId ? (
        <div key={leaving.id} className={styles.leaving} aria-hidden inert>
          {leaving.node}
        </div>
      ) : null}
    </div>
  );
}
