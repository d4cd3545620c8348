/*
 * Shows `InfoTile` in its states: plain, hovered, pressed, selected, disabled, negative, with
 * trailing content and without a tap action. Tiles with a handler write a word into shared state,
 * and the first caption prints it, so a tap can be checked by eye.
 */
import { InfoTile, ProgressIndicator } from '@dunmere/core';
import { useState } from 'react';
import { Specimen, SpecimenGrid } from './specimen.tsx';

export function TilesSection() {
  // Holds the word of the last tapped tile, with a dash until then. Both language tiles write
  // `Dil`, so the caption does not tell them apart. The disabled tile gets a handler too: an `x`
  // in the caption would show that a disabled tile still reacted to a tap.
  const [last, setLast] = useState('—');
  return (
    <SpecimenGrid>
      <Specimen caption={`InfoTile · son dokunulan: ${last}`}>
        <InfoTile title="Tema" subtitle="Görünümü özelleştirin" icon={0xe95d} onTap={() => setLast('Tema')} />
        <InfoTile
          title="Dil (üzerinde)"
          subtitle="Uygulama dilini seçin"
          icon={0xe91b}
          onTap={() => setLast('Dil')}
          previewState="hovered"
        />
        <InfoTile
          title="Dil (basılı)"
          subtitle="Uygulama dilini seçin"
          icon={0xe91b}
          onTap={() => setLast('Dil')}
          previewState="pressed"
        />
        <InfoTile
          title="Açık"
          subtitle="Seçili tema"
          icon={0xe95d}
          state="selected"
          onTap={() => setLast('Açık')}
        />
      </Specimen>
      <Specimen caption="InfoTile · devre dışı, olumsuz, ek içerik">
        <InfoTile
          title="Devre dışı"
          subtitle="Dokunulamaz, ok yok"
          icon={0xe934}
          state="disabled"
          onTap={() => setLast('x')}
        />
        <InfoTile
          title="Çıkış Yap"
          subtitle="Hesabınızdan güvenli çıkış yapın"
          icon={0xe93b}
          state="negative"
          onTap={() => setLast('Çıkış')}
        />
        <InfoTile
          title="Güncelleniyor..."
          subtitle="Araç listenizi yenileyin"
          icon={0xe934}
          trailing={<ProgressIndicator size={20} strokeWidth={2} />}
        />
        <InfoTile title="Yalnız bilgi" subtitle="Dokunma eylemi yok" icon={0xe921} />
      </Specimen>
    </SpecimenGrid>
  );
}
