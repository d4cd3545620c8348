/*
 * Renders the form where a plate, a date range with start and end times, and a playback speed are
 * picked. The choice lives twice, as React state for drawing and in a ref for the callbacks, and
 * `change` is the one place that writes both and tells the parent. The functions of the model work
 * out a new range and the validation messages, so this component mainly connects them to the
 * widgets. Applying hands the latest choice to `onApply`; clearing starts again from a fresh
 * choice.
 */
import {
  AppLayout,
  AsyncSearchDropdown,
  type AsyncSearchDropdownHandle,
  appNavItems,
  Button,
  ButtonVariant,
  type Clock,
  HeaderSheet,
  Icon,
  type Instant,
  type SearchEntry,
  SectionTitle,
  systemClock,
  useProvided,
} from '@dunmere/core';
import { useRef, useState } from 'react';
import type { MovementRouteData } from '../../../core/models/movement-route-data.ts';
import { PlateRepository } from '../../../core/repository/plate-repository.ts';
import { CompanyCubit } from '../../../core/state/company-cubit.ts';
import { AdvancedSettingsSection } from './advanced-settings-section.tsx';
import { MonthRangeCalendar } from './month-range-calendar.tsx';
import styles from './movements-filter.module.css';
import {
  choiceFrom,
  clearedChoice,
  type MovementsChoice,
  minDate,
  onRangeSelected,
  routeDataOf,
  validateEnd,
  validateStart,
} from './movements-filter-model.ts';
import { TimeField } from './time-field.tsx';

export interface MovementsFilterProps {
  /** The choice to show again (coming back from the movements view), else today with no plate. */
  readonly routeData?: MovementRouteData;
  /** Every change of the choice; undefined after a reset. */
  readonly onChoiceChanged?: (choice: MovementRouteData | undefined) => void;
  /** "Uygula" with a plate chosen. */
  readonly onApply: (choice: MovementRouteData) => void;
  /**
   * One clock serves the initial choice, the latest selectable date, the calendar, the range
   * selection and the reset, so they agree on the current time. A test can pass its own.
   */
  readonly clock?: Clock;
}

/** "/movements": a plate, a date range with start and end times, and the playback speed. */
export function MovementsFilter({
  routeData,
  onChoiceChanged,
  onApply,
  clock = systemClock,
}: MovementsFilterProps) {
  const companies = useProvided(CompanyCubit);
  const plates = useProvided(PlateRepository);
  // The initialiser runs on mount only. A later change of `routeData` leaves the form as it is, so
  // a parent may feed the reported choice back in without resetting anything.
  const [choice, setChoice] = useState<MovementsChoice>(() => choiceFrom(routeData, clock));
  // Holds the newest choice even before React has rendered it. Callbacks spread this ref and not
  // `choice`: if the start time and the speed change between two renders, the second edit still
  // contains the first. The validators read it too, so a start is checked against the newest end.
  const current = useRef(choice);
  const dropdown = useRef<AsyncSearchDropdownHandle | null>(null);
  // Taken anew at each render, so the upper limit of the calendar moves along while the form stays
  // open.
  const maxDate = clock.now();

  // `next` must be a whole choice, not a patch, since it replaces the old one. The ref is written
  // before the parent is told, so code that runs inside `onChoiceChanged` already meets the new
  // choice.
  const change = (next: MovementsChoice, reset = false) => {
    current.current = next;
    setChoice(next);
    onChoiceChanged?.(reset ? undefined : routeDataOf(next));
  };

  const searchPlates = async (query: string): Promise<SearchEntry<string>[]> => {
    // Looked up when the search runs, so a search after a company switch uses the new company.
    const company = companies.state.selected;
    if (!company) return [];
    const found = await plates.searchCompanyPlates(company.id, query);
    // The plate text is key and label at once, which is why `onSelected` can store `entry.key` as
    // the plate.
    return found.map((plate) => ({ key: plate, label: plate }));
  };

  const clear = () => {
    // The dropdown takes the plate only as `initialValue`, so it is emptied through its handle
    // besides resetting the choice.
    dropdown.current?.clear();
    change(clearedChoice(clock), true);
  };

  const apply = () => {
    // The button already has no handler without a plate, but it reflects the last render; this
    // check looks at the newest choice.
    if (current.current.plate === undefined) return;
    onApply(routeDataOf(current.current));
  };

  const body = (
    <div className={styles.scroll}>
      <div className={styles.column} data-testid="movements.form">
        <SectionTitle text="Araç" size="medium" />
        <div className={styles.gap16} />
        <AsyncSearchDropdown<string>
          ref={dropdown}
          initialValue={choice.plate}
          onSearch={searchPlates}
          onSelected={(entry) => change({ ...current.current, plate: entry.key })}
        />
        <div className={styles.gap32} />
        <div className={styles.titleRow}>
          <SectionTitle text="Tarih Aralığı" size="medium" />
          <Icon glyph={59667} size={24} color="var(--color-text-primary)" />
        </div>
        <div className={styles.gap16} />
        <MonthRangeCalendar
          start={choice.start}
          end={choice.end}
          minDate={minDate()}
          maxDate={maxDate}
          clock={clock}
          onRangeSelected={(from, to) => change(onRangeSelected(current.current, from, to, clock))}
        />
        <div className={styles.gap16} />
        <div className={styles.pair}>
          <TimeColumn
            label="Başlangıç Saati"
            testId="movements.start"
            value={choice.start}
            validator={(start) => validateStart(current.current, start)}
            onChanged={(start) => change({ ...current.current, start })}
          />
          <TimeColumn
            label="Bitiş Saati"
            testId="movements.end"
            value={choice.end}
            validator={(end) => validateEnd(current.current, end)}
            onChanged={(end) => change({ ...current.current, end })}
          />
        </div>
        <div className={styles.gap32} />
        <AdvancedSettingsSection
          initialSpeed={choice.playSpeed}
          onSpeedChanged={(playSpeed) => change({ ...current.current, playSpeed })}
        />
        <div className={styles.gap32} />
        <div className={styles.pair}>
          <Button
            label="Filtreyi Temizle"
            variant={ButtonVariant.secondary}
            width={Number.POSITIVE_INFINITY}
            onPressed={clear}
            testId="movements.clear"
          />
          <Button
            label="Uygula"
            variant={ButtonVariant.primary}
            width={Number.POSITIVE_INFINITY}
            onPressed={choice.plate === undefined ? undefined : apply}
            testId="movements.apply"
          />
        </div>
      </div>
    </div>
  );

  return (
    <AppLayout
      header={<HeaderSheet title={<span className={styles.heading}>Geçmiş</span>} />}
      navItems={appNavItems}
      body={body}
      formMaxWidth={600}
      bodyPadding="32px 0"
    />
  );
}

interface TimeColumnProps {
  readonly label: string;
  readonly testId: string;
  readonly value: Instant;
  /**
   * Returns the message to show for a refused time, or undefined to accept it.
   */
  readonly validator: (time: Instant) => string | undefined;
  readonly onChanged: (time: Instant) => void;
}

/**
 * The visible label is hidden from assistive technology because `TimeField` gets the same text as
 * its accessible name, and it would otherwise be read twice.
 */
function TimeColumn({ label, testId, value, validator, onChanged }: TimeColumnProps) {
  return (
    <div className={styles.timeColumn}>
      <span className={styles.label} aria-hidden="true">
        {label}
      </span>
      <TimeField label={label} testId={testId} value={value} validator={validator} onChanged={onChanged} />
    </div>
  );
}
