/*
 * Draws the play button, the camera button and the speed readout for one engine. The buttons keep
 * no state of their own: they read plain engine fields while rendering, so a click only calls the
 * engine, and the new icon or label shows once MovementsView renders again on an engine change.
 */
import { Icon } from '@dunmere/core';
import { Speedometer } from '../../widget/speedometer/speedometer.tsx';
import type { MovementsEngine } from './engine/movements-engine.ts';
import styles from './movements.module.css';
import { useObserved } from './widgets/use-derived.ts';

/** The column at the map's lower left: play, camera mode and the momentary speed. */
export function MovementsControls({ engine }: { engine: MovementsEngine }) {
  const playing = engine._playing;
  const following = engine._followVehicle;
  return (
    <div className={styles.controls}>
      <button
        type="button"
        className={playing ? `${styles.roundButton} ${styles.playing}` : styles.roundButton}
        aria-label={playing ? 'Duraklat' : 'Oynat'}
        data-testid="movements.play"
        onClick={() => engine._togglePlay()}
      >
        <Icon glyph={playing ? 59719 : 59721} size={24} />
      </button>
      <button
        type="button"
        className={following ? styles.roundButton : `${styles.roundButton} ${styles.overview}`}
        aria-label={following ? 'Tüm rotayı göster' : 'Aracı takip et'}
        data-testid="movements.follow"
        onClick={() => engine._toggleCameraMode()}
      >
        <Icon glyph={59710} size={24} />
      </button>
      <MomentarySpeed engine={engine} />
    </div>
  );
}

/**
 * A component of its own so that the speed is observed here: a new value redraws the readout
 * without rendering the two buttons again.
 */
function MomentarySpeed({ engine }: { engine: MovementsEngine }) {
  const speed = useObserved(engine._speedNotifier);
  return (
    <div data-testid="movements.speed">
      <Speedometer speed={speed} />
    </div>
  );
}
