/*
 * Renders the header button that shows the current company and opens the picker. The button does
 * not change the selection itself: the picker writes the choice to the shared CompanyCubit, and
 * the new name comes back through the state read here.
 */
import { Icon, useHolderState, useOverlay, useProvided } from '@dunmere/core';
import { CompanyCubit } from '../../../core/state/company-cubit.ts';
import { CHOOSE_COMPANY, showCompanyPicker } from './company-picker.tsx';
import styles from './home.module.css';

/** The header's company row: the selected company's name (or "Şirket Seç") opening the picker. */
export function CompanyChooser() {
  const companies = useProvided(CompanyCubit);
  // Undefined while no company is selected, in which case the button shows the picker's title
  // instead.
  const name = useHolderState(companies, (s) => s.selected?.name);
  const overlay = useOverlay();
  return (
    <button
      type="button"
      className={styles.chooser}
      onClick={() => void showCompanyPicker(overlay, companies)}
      aria-haspopup="dialog"
      data-testid="home.companyChooser"
    >
      <span className={styles.chooserName}>{name ?? CHOOSE_COMPANY}</span>
      <span className={styles.chooserIcon}>
        <Icon glyph={0xe907} size={24} />
      </span>
    </button>
  );
}
