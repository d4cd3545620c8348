import { type Argb, FunctionalColors } from '@dunmere/core';

/** One colour a zone can have: a key for its name and the `#RRGGBB` text that is stored. */
export interface ZoneColour {
  readonly key: string;
  readonly colour: string;
}

const hex = (c: Argb) => `#${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
const f = FunctionalColors.light;

/**
 * The zone colours: the design system's status colours, base and strong. Stored as fixed texts, so
 * a zone keeps its colour in either theme and on every device.
 */
export const ZONE_PALETTE: readonly ZoneColour[] = [
  { key: 'blue', colour: hex(f.infoBase) },
  { key: 'green', colour: hex(f.successBase) },
  { key: 'orange', colour: hex(f.warningBase) },
  { key: 'red', colour: hex(f.errorBase) },
  { key: 'purple', colour: hex(f.accentBase) },
  { key: 'darkBlue', colour: hex(f.infoStrong) },
  { key: 'darkGreen', colour: hex(f.successStrong) },
  { key: 'brown', colour: hex(f.warningStrong) },
  { key: 'darkRed', colour: hex(f.errorStrong) },
  { key: 'darkPurple', colour: hex(f.accentStrong) },
];

export const DEFAULT_ZONE_COLOUR = ZONE_PALETTE[0].colour;
