import type { OverlayController } from '../../../ui/widgets/overlay-host.tsx';
import { showBottomSheet } from '../../../ui/widgets/show-bottom-sheet.tsx';
import type { CountryCode } from './country-code.ts';
import { CountryPickerSheet } from './country-picker-sheet.tsx';

/** Opens the country list in a bottom sheet; resolves with the chosen country, if any. */
export function openCountryPicker(
  overlay: OverlayController,
  selected: CountryCode,
  label: string,
): Promise<CountryCode | undefined> {
  return showBottomSheet<CountryCode>(
    overlay,
    (close) => <CountryPickerSheet selected={selected} onSelect={(c) => close(c)} />,
    { label },
  );
}
