import { useL10n, useProvided, useShowToast } from '@dunmere/core';
import { useEffect } from 'react';
import { ZonesCubit } from '../../../../core/state/zones-cubit.ts';
import { zoneEventText } from '../../../../core/utils/zone-event-text.ts';

/** Shows a toast for each zone event heard while the app is open; renders nothing. */
export function ZoneToasts() {
  const zones = useProvided(ZonesCubit);
  const showToast = useShowToast();
  const l10n = useL10n();
  useEffect(() => {
    let latest = zones.state.latest;
    return zones.subscribe((state) => {
      if (state.latest === undefined || state.latest === latest) return;
      latest = state.latest;
      showToast(zoneEventText(state.latest, l10n));
    });
  }, [zones, showToast, l10n]);
  return null;
}
