/*
 * Demonstrates the surface components: a row of containers at rising elevation, a tappable surface
 * with a live counter, and a raised card. The tap count is the section's one piece of state; a tap
 * raises it and the new render prints it inside the surface.
 */
import { ElevatedSurface, SurfaceContainer, TappableSurface } from '@dunmere/core';
import { useState } from 'react';
import styles from './kit-sections.module.css';
import { Row, Specimen, SpecimenGrid } from './specimen.tsx';

/**
 * In the first specimen the number is key, elevation and visible text at once, so the four values
 * must differ. The 0 is printed too, since React renders a zero child.
 */
export function SurfacesSection() {
  // Updated through `(n) => n + 1`, so two taps handled before the next render still count as 2.
  const [taps, setTaps] = useState(0);
  return (
    <SpecimenGrid>
      <Specimen caption="SurfaceContainer · yükseklik 0 / 2 / 8 / 20">
        <Row>
          {[0, 2, 8, 20].map((elevation) => (
            <SurfaceContainer
              key={elevation}
              className={styles.swatchBox}
              color="var(--color-bg-surface)"
              elevation={elevation}
              borderRadius="var(--radius-medium)"
            >
              {elevation}
            </SurfaceContainer>
          ))}
        </Row>
      </Specimen>
      <Specimen caption="TappableSurface (üzerine gelin, basın)">
        <TappableSurface
          className={styles.tappable}
          color="var(--color-bg-surface)"
          borderRadius="var(--radius-medium)"
          border="1px solid var(--color-border-subtle)"
          onTap={() => setTaps((n) => n + 1)}
          aria-label="Dokunulabilir yüzey"
        >
          Dokunma sayısı: {taps}
        </TappableSurface>
      </Specimen>
      <Specimen caption="ElevatedSurface">
        <ElevatedSurface borderRadius="var(--radius-large)">
          <p className={styles.text}>Yükseltilmiş kart içeriği, her yönde 24 boşlukla.</p>
        </ElevatedSurface>
      </Specimen>
    </SpecimenGrid>
  );
}
