/*
 * Shows the image files of the app at fixed sizes, each group in a captioned specimen, with no
 * state or input. The two logos sit in differently styled wrappers.
 */
import logoDark from '../../assets/images/dunmere_dark.svg';
import logoLight from '../../assets/images/dunmere_light.svg';
import updateBackground from '../../assets/images/update_map_background.svg';
import taxiMarker from '../../assets/svg/taxi_marker.svg';
import styles from './kit-sections.module.css';
import { Row, Specimen, SpecimenGrid } from './specimen.tsx';

export function AssetsSection() {
  // The marker points north unrotated and CSS turns clockwise, so 45° points north-east and 180°
  // south. A transform does not change the space an image takes in the row. Only the first copy
  // has alternative text; the empty `alt` on the others keeps a screen reader from repeating it.
  return (
    <SpecimenGrid>
      <Specimen caption="Araç simgesi (kuzeye bakar) · 24 × 48, 45° ve 180°">
        <Row>
          <img src={taxiMarker} width={24} height={48} alt="Araç simgesi" />
          <img src={taxiMarker} width={24} height={48} alt="" style={{ transform: 'rotate(45deg)' }} />
          <img src={taxiMarker} width={24} height={48} alt="" style={{ transform: 'rotate(180deg)' }} />
        </Row>
      </Specimen>
      <Specimen caption="Logolar · açık ve koyu">
        <Row>
          <span className={styles.logoLight}>
            <img src={logoLight} width={160} height={80} alt="Dunmere logosu, açık" />
          </span>
          <span className={styles.logoDark}>
            <img src={logoDark} width={160} height={80} alt="Dunmere logosu, koyu" />
          </span>
        </Row>
      </Specimen>
      <Specimen caption="Güncelleme ekranı arka planı">
        <img className={styles.background} src={updateBackground} alt="Güncelleme ekranı arka planı" />
      </Specimen>
    </SpecimenGrid>
  );
}
