/*
 * Draws one button per option and reports the tapped value through onSelect. It holds no selection
 * itself: the mark moves only when the parent passes a new selected value.
 */
import styles from './settings.module.css';

export interface SettingsOption<T> {
  readonly value: T;
  readonly label: string;
  readonly testId: string;
}

/** The selectable rows of the theme and language pages. */
export function SettingsOptionList<T>({
  options,
  selected,
  onSelect,
}: {
  options: readonly SettingsOption<T>[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  return (
    <div className={styles.options}>
      {options.map((option) => {
        // Strict equality, so an object value must be the same reference to be marked. An
        // unselected row gets no data-selected attribute at all, where false would be written out
        // as text.
        const isSelected = option.value === selected;
        return (
          <button
            key={option.testId}
            type="button"
            aria-pressed={isSelected}
            className={styles.option}
            data-selected={isSelected || undefined}
            data-testid={option.testId}
            onClick={() => onSelect(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
