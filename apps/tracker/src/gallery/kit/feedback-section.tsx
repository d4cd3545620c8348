/*
 * Shows the components that report back to the user: alerts, toasts and progress indicators.
 * Toasts appear twice, once raised by a button through `showToast` and once as a `ToastBox` drawn
 * in place, with the same three messages, so the live and the static look can be compared.
 */
import { Alert, type AlertStatus, Button, ProgressIndicator, ToastBox, useShowToast } from '@dunmere/core';
import { Row, Specimen, SpecimenGrid } from './specimen.tsx';

/**
 * Pairs of status and message. The status doubles as the React key, so a second message for the
 * same status would need another key.
 */
const alerts: readonly [AlertStatus, string][] = [
  ['success', 'Profiliniz kaydedildi.'],
  ['info', 'Kod telefonunuza gönderildi.'],
  ['warning', 'Bağlantı yavaş, veriler gecikebilir.'],
  ['error', 'Kod doğrulanamadı. Lütfen tekrar deneyin.'],
];

export function FeedbackSection() {
  // The hook has to run here in the component body; the button handlers below close over the
  // function it returns. The first button passes no type, just as the first `ToastBox` sets none,
  // which the caption there calls `initial`.
  const showToast = useShowToast();
  return (
    <SpecimenGrid>
      <Specimen caption="Alert">
        {alerts.map(([status, message]) => (
          <Alert key={status} status={status} message={message} />
        ))}
      </Specimen>
      <Specimen caption="showToast (3 sn)">
        <Button
          label="Bilgi bildirimi"
          size="small"
          onPressed={() => showToast('Araç listesi güncellendi')}
        />
        <Button
          label="Başarı bildirimi"
          size="small"
          variant="secondary"
          onPressed={() => showToast('Profil kaydedildi', 'success')}
        />
        <Button
          label="Hata bildirimi"
          size="small"
          type="negative"
          onPressed={() => showToast('Bir hata oluştu', 'danger')}
        />
      </Specimen>
      <Specimen caption="Bildirim kutuları · initial, success, danger">
        <ToastBox message="Araç listesi güncellendi" />
        <ToastBox message="Profil kaydedildi" type="success" />
        <ToastBox message="Bir hata oluştu" type="danger" />
      </Specimen>
      <Specimen caption="ProgressIndicator · 48/4 ve 20/2">
        <Row>
          <ProgressIndicator size={48} strokeWidth={4} />
          <ProgressIndicator size={20} strokeWidth={2} />
        </Row>
      </Specimen>
    </SpecimenGrid>
  );
}
