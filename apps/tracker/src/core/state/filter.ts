import { type Clock, DateTimeUtils, type Instant, localParts, systemClock } from '@dunmere/core';
import { DateRangeService } from '../../features/service/date-range.ts';
import { formatClockTime, monthName } from '../utils/format.ts';

function sameElements(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}

function dayLabel(time: Instant): string {
  const p = localParts(time);
  return `${p.day} ${monthName(p.month)}`;
}

/** The chosen plates of the selected company and the range of the filter. */
export class Filter {
  constructor(
    readonly plates: ReadonlySet<string>,
    readonly allPlates: ReadonlySet<string>,
    readonly start: Instant,
    readonly end: Instant,
    /** Reads "now" for the range presets; not part of the value. */
    private readonly _clock: Clock = systemClock,
  ) {}

  /** `plates` is always given; an absent `allPlates` keeps the current set; the range is kept. */
  copyWith(changes: { plates: ReadonlySet<string>; allPlates?: ReadonlySet<string> }): Filter {
    return new Filter(changes.plates, changes.allPlates ?? this.allPlates, this.start, this.end, this._clock);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Filter &&
      other.start === this.start &&
      other.end === this.end &&
      sameElements(other.plates, this.plates) &&
      sameElements(other.allPlates, this.allPlates)
    );
  }

  /** A key that agrees with `equals`, whatever the order of the sets. */
  get hashKey(): string {
    return JSON.stringify([[...this.plates].sort(), [...this.allPlates].sort(), this.start, this.end]);
  }

  get hasRegisteredVehicle(): boolean {
    return this.allPlates.size > 0;
  }

  get isAllSelected(): boolean {
    return this.plates.size === this.allPlates.size;
  }

  get plateText(): string {
    if (this.allPlates.size === 0) return 'Kayıtlı Araç Yok';
    if (this.isAllSelected) return 'Tüm Araçlar';
    if (this.plates.size === 0) return 'Araç Seçilmedi';
    if (this.plates.size === 1) return [...this.plates][0]!;
    return `${this.plates.size} Araç Seçildi`;
  }

  /** The range in Turkish, inside the preset's label when it matches one (e.g. "Bugün (16 Aralık)"). */
  get rangeText(): string {
    const presetType = DateRangeService.converter(this.start, this.end, this._clock);
    const preset = presetType ? DateRangeService.dateRanges(this._clock).get(presetType) : undefined;
    const startYear = localParts(this.start).year;
    const endYear = localParts(this.end).year;
    const yearsDiffer = startYear !== endYear;
    const startLabel = dayLabel(this.start);
    const endLabel = dayLabel(this.end);
    let text = preset ? `${preset.label} (` : '';
    text += startLabel;
    if (yearsDiffer) text += ` ${startYear}`;
    if (this.start !== DateTimeUtils.startOfDay(this.start)) text += ` ${formatClockTime(this.start)}`;
    // The same day and month a year apart is still a span of two days.
    if (startLabel !== endLabel || yearsDiffer) {
      text += ` - ${endLabel}`;
      if (yearsDiffer) text += ` ${endYear}`;
    }
    if (this.end !== DateTimeUtils.endOfDay(this.end)) text += ` ${formatClockTime(this.end)}`;
    if (preset) text += ')';
    return text;
  }

  toString(): string {
    return `Filter ${this.rangeText}, ${this.plateText}`;
  }
}
