/*
 * Follows zone events from the listener a real ZonesCubit hands out to the toast text on screen.
 * `shown` builds the cubit over an empty repository, catches that listener and renders ZoneToasts;
 * the `hear` it returns then stands in for the live connection. Events given in one `hear` call
 * share a toast, and separate calls get separate ones.
 */
import {
  AppTheme,
  AppThemeData,
  instantFromMillis,
  OverlayHost,
  Providers,
  provideValue,
  ToastLayer,
} from '@dunmere/core';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { ZoneEvent } from '../../../../core/models/zone-event.ts';
import type { ZoneRepository } from '../../../../core/repository/zone-repository.ts';
import { ZonesCubit } from '../../../../core/state/zones-cubit.ts';
import { formatClockTime } from '../../../../core/utils/format.ts';
import { ZoneToasts } from './zone-toasts.tsx';

afterEach(cleanup);

/**
 * The hour is read at UTC+3, so at(14, 31) is 11:31 UTC; month 11 is December.
 */
const at = (hour: number, minute: number) => instantFromMillis(Date.UTC(2026, 11, 16, hour - 3, minute));
const event = (id: number, zoneName: string, minute: number) =>
  new ZoneEvent(id, id, zoneName, '34MME94', 'enter', at(14, minute), new LatLng(41, 29));

async function shown() {
  // Does nothing until the cubit passes its own listener to the connect function below.
  let hear: (event: ZoneEvent) => void = () => {};
  const repository = { getZones: async () => [], getEvents: async () => [] } as unknown as ZoneRepository;
  const zones = new ZonesCubit(repository, (_company, onEvent) => {
    hear = onEvent;
    return () => {};
  });
  await zones.setCompany(1);
  render(
    <Providers entries={[provideValue(ZonesCubit, zones)]}>
      <AppTheme data={AppThemeData.create({ platformBrightness: 'light' }, 'vuro', 'light')}>
        <OverlayHost>
          <ToastLayer>
            <ZoneToasts />
          </ToastLayer>
        </OverlayHost>
      </AppTheme>
    </Providers>,
  );
  return {
    hear: (...events: ZoneEvent[]) =>
      act(async () => {
        // No await between events: they must all arrive before the queued microtask that shows the
        // toast.
        for (const e of events) hear(e);
      }),
  };
}

it('tells of all the events of one message in one toast, naming the newest', async () => {
  const { hear } = await shown();
  // The newest event is neither first nor last to arrive, so picking by arrival order would name
  // the wrong zone.
  await hear(event(1, 'Kadıköy Depo', 31), event(2, 'Ataşehir', 32), event(3, 'Üsküdar', 30));
  const clock = formatClockTime(at(14, 32));
  expect(screen.getByRole('status').textContent).toBe(
    `34 MME 94 · Ataşehir bölgesine girdi · ${clock} · 2 bölge geçişi daha`,
  );
});

it('gives an event heard on its own its own toast', async () => {
  const { hear } = await shown();
  await hear(event(1, 'Kadıköy Depo', 31));
  expect(screen.getByRole('status').textContent).toBe(
    `34 MME 94 · Kadıköy Depo bölgesine girdi · ${formatClockTime(at(14, 31))}`,
  );
  // getByRole throws on several matches, so the second toast must also have replaced the first.
  await hear(event(2, 'Ataşehir', 33));
  expect(screen.getByRole('status').textContent).toBe(
    `34 MME 94 · Ataşehir bölgesine girdi · ${formatClockTime(at(14, 33))}`,
  );
});
