import { useL10n, useProvided, useShowToast } from '@dunmere/core';
import { useEffect } from 'react';
import { ZoneEvent } from '../../../../core/models/zone-event.ts';
import { ZonesCubit } from '../../../../core/state/zones-cubit.ts';
import { zoneEventText } from '../../../../core/utils/zone-event-text.ts';

const newer = (a: ZoneEvent, b: ZoneEvent) => (ZoneEvent.compare(a, b) < 0 ? b : a);

/** Shows a toast for the zone events heard while the app is open; renders nothing. */
export function ZoneToasts() {
  const zones = useProvided(ZonesCubit);
  const showToast = useShowToast();
  const l10n = useL10n();
  useEffect(() => {
    let latest = zones.state.latest;
    let heard: ZoneEvent[] = [];
    let mounted = true;
    const stop = zones.subscribe((state) => {
      if (state.latest === undefined || state.latest === latest) return;
      latest = state.latest;
      heard.push(state.latest);
      if (heard.length > 1) return;
      // A state write's events arrive in one message; a toast each would leave only the last one seen.
      queueMicrotask(() => {
        const batch = heard;
        heard = [];
        if (!mounted) return;
        const text = zoneEventText(batch.reduce(newer), l10n);
        showToast(batch.length === 1 ? text : l10n.zoneEventsMore(text, batch.length - 1));
      });
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [zones, showToast, l10n]);
  return null;
}
