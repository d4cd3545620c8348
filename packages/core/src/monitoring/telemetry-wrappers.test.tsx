import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FaroAssetTracking, FaroUserInteractionTracking } from './telemetry-wrappers.tsx';

afterEach(cleanup);

function recorder() {
  const events: { name: string; attributes: Record<string, string> }[] = [];
  return {
    events,
    report: (name: string, attributes: Record<string, string>) => events.push({ name, attributes }),
  };
}

describe('telemetry wrappers', () => {
  it('reports taps on buttons and links by their accessible name, never typed text', () => {
    const { events, report } = recorder();
    render(
      <FaroUserInteractionTracking report={report}>
        <button type="button">
          <span>Kodu gönder</span>
        </button>
        <a href="/settings" aria-label="Ayarlar">
          ⚙
        </a>
        <input aria-label="Kod" defaultValue="" />
        <p>Düz metin</p>
      </FaroUserInteractionTracking>,
    );
    fireEvent.click(screen.getByText('Kodu gönder'));
    fireEvent.click(screen.getByLabelText('Ayarlar'));
    const input = screen.getByLabelText('Kod');
    fireEvent.change(input, { target: { value: '123456' } });
    fireEvent.click(input);
    fireEvent.click(screen.getByText('Düz metin'));
    expect(events).toEqual([
      { name: 'user_interaction', attributes: { type: 'click', role: 'button', name: 'Kodu gönder' } },
      { name: 'user_interaction', attributes: { type: 'click', role: 'a', name: 'Ayarlar' } },
    ]);
  });

  it('reports an asset that fails to load', () => {
    const { events, report } = recorder();
    render(
      <FaroAssetTracking report={report}>
        <img src="/assets/missing-logo.svg" alt="logo" />
      </FaroAssetTracking>,
    );
    fireEvent.error(screen.getByAltText('logo'));
    expect(events).toEqual([
      { name: 'asset_load_failed', attributes: { tag: 'img', url: '/assets/missing-logo.svg' } },
    ]);
  });
});
