/*
 * Shows the current speed limit as a tile on the settings page; a tap opens the page where it is
 * changed.
 */
import { InfoTile, useHolderState, useProvided } from '@dunmere/core';
import { useNavigate } from 'react-router';
import { RoutePaths } from '../../../core/router/route-paths.ts';
import { SpeedLimitCubit } from '../../../core/state/speed-limit-cubit.ts';
import { speedLimitText } from './settings-speed-limit.tsx';

/** The settings entry of the replay's speed limit, showing the limit in force. */
export function SpeedLimitTile() {
  const navigate = useNavigate();
  // Subscribes to the cubit, so the subtitle follows each change; null reads "Hız ihlalleri için:
  // Kapalı".
  const limit = useHolderState(useProvided(SpeedLimitCubit));
  return (
    <InfoTile
      title="Hız Sınırı"
      subtitle={`Hız ihlalleri için: ${speedLimitText(limit)}`}
      icon={0xe95e}
      onTap={() => void navigate(RoutePaths.settingsSpeedLimit)}
    />
  );
}
