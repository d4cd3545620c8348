import { Icon, type OverlayController, showBottomSheet } from '@dunmere/core';
import type { Company } from '../../../core/models/company.ts';
import type { CompanyCubit } from '../../../core/state/company-cubit.ts';
import styles from './home.module.css';

export const CHOOSE_COMPANY = 'Şirket Seç';

/**
 * Opens the company sheet over the state as it is now (the open sheet does not follow later
 * changes); a tapped row selects its company and closes the sheet.
 */
export async function showCompanyPicker(overlay: OverlayController, companies: CompanyCubit): Promise<void> {
  const { companies: list, selected } = companies.state;
  const picked = await showBottomSheet<Company>(
    overlay,
    (close) => (
      <div className={styles.sheet} data-testid="companyPicker">
        <h2 className={styles.sheetTitle}>{CHOOSE_COMPANY}</h2>
        <div role="radiogroup" aria-label={CHOOSE_COMPANY}>
          {list.map((company) => {
            const isSelected = company.id === selected?.id;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a full-width row button reads better than a radio input here
              <button
                key={company.id}
                type="button"
                role="radio"
                aria-checked={isSelected}
                className={styles.row}
                onClick={() => close(company)}
                data-testid={`companyPicker.${company.id}`}
              >
                <span>{company.name}</span>
                {isSelected ? <Icon glyph={0xe91c} size={24} /> : null}
              </button>
            );
          })}
        </div>
      </div>
    ),
    { label: CHOOSE_COMPANY },
  );
  if (picked) companies.select(picked);
}
