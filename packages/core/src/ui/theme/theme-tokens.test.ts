/*
 * Pins the theme's colours, geometry and typography to literal tables. Vuro is checked field by
 * field in both appearances; the other brands get their scale, geometry and typography checked in
 * full and their derived colours by selected fields. The group tests go through one helper that
 * compares rows as hex text, and a separate key check covers the order of fields and any extra
 * ones. A deliberate change to a token therefore needs the matching row changed here too.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeData } from './app-theme-data.ts';
import { brandModes } from './brand-mode.ts';
import { HarbenmoorScale, MirabScale, OrvaneScale, VuroScale } from './brand-scale.ts';
import { FunctionalColors } from './functional-colors.ts';
import { ThemeLogoColors } from './theme-logo-colors.ts';
import { ThemeNeutralColors } from './theme-neutral-colors.ts';
import { ThemeTokens } from './theme-tokens.ts';

/**
 * Stand for the platform's own setting, which should count only when the theme mode is system.
 */
const light = { platformBrightness: 'light' } as const;
const dark = { platformBrightness: 'dark' } as const;
const vuroLight = AppThemeData.create(light, 'vuro', 'light');
/**
 * Built on a light platform on purpose: the dark values must come from the explicit mode.
 */
const vuroDark = AppThemeData.create(light, 'vuro', 'dark');

/**
 * Field name, light value, dark value.
 */
type Row = readonly [string, number, number];

/**
 * Shows colours as padded hex so that a failure is readable: 0x00fafafa prints as 0x00FAFAFA and
 * not as 16448250. A missing field prints as undefined and so cannot match a row.
 */
function hex(value: unknown): string {
  return typeof value === 'number' ? `0x${value.toString(16).toUpperCase().padStart(8, '0')}` : String(value);
}

/**
 * Compares only the fields named in the table. A field that exists in the group but not in the
 * table goes unnoticed here, which is why the callers also check Object.keys where completeness
 * matters.
 */
function expectGroup(lightGroup: object, darkGroup: object, table: readonly Row[]) {
  const l = lightGroup as Record<string, number>;
  const d = darkGroup as Record<string, number>;
  const actual = table.map(([field]) => [field, hex(l[field]), hex(d[field])]);
  const expected = table.map(([field, lv, dv]) => [field, hex(lv), hex(dv)]);
  // One comparison of the whole table reports every wrong field in a single diff instead of
  // stopping at the first.
  expect(actual).toEqual(expected);
}

/**
 * Three light and dark pairs per row, in the order Vuro, Orvane, Mirab; the test below relies on
 * this column order to pick its values.
 */
const scaleTable = [
  ['color01', 0xfffffaed, 0xff2a2720, 0xffebf1ff, 0xff00223d, 0xffecf7f7, 0xff192f2f],
  ['color02', 0xfffff1d1, 0xff4d3e22, 0xffe3ecff, 0xff002849, 0xffddf1f0, 0xff1b3a3b],
  ['color03', 0xffffe4a4, 0xff6e521b, 0xffd0deff, 0xff003865, 0xffd0ebea, 0xff205f5d],
  ['color04', 0xfffed676, 0xff9c751c, 0xff93b8ff, 0xff004f93, 0xffaadcda, 0xff129d98],
  ['color05', 0xfffec949, 0xffd09b1c, 0xff5ea4ff, 0xff055eaa, 0xff7fcac7, 0xff2aa7a2],
  ['color06', 0xffebad18, 0xffebad18, 0xff0088ff, 0xff0088ff, 0xff61beba, 0xff61beba],
  ['color07', 0xffd09b1c, 0xfffec949, 0xff004f93, 0xff5ea4ff, 0xff129d98, 0xff7fcac7],
  ['staticColor', 0xfffebb1b, 0xfffebb1b, 0xff006fd0, 0xff006fd0, 0xff41b1ad, 0xff41b1ad],
  ['shadow', 0x40febb1b, 0x40febb1b, 0x265ea4ff, 0x265ea4ff, 0x1f61beba, 0x1f61beba],
] as const;
/**
 * Kept apart because this scale has three more steps and would not fit the rows above.
 */
const harbenmoorTable = [
  ['color01', 0xfff4f3f0, 0xff2e2a24],
  ['color02', 0xfff1ede5, 0xff4e4535],
  ['color03', 0xffebe2d0, 0xff5d533d],
  ['color04', 0xffe4d8bc, 0xff756749],
  ['color05', 0xffdecda7, 0xff8d7b55],
  ['color06', 0xffd8c292, 0xffd8c292],
  ['color07', 0xff8d7b55, 0xffdecda7],
  ['color08', 0xfff6e7cf, 0xff4b381b],
  ['color09', 0xfff6cf95, 0xff846116],
  ['color10', 0xfff5be6a, 0xfff5be6a],
  ['staticColor', 0xffd8c292, 0xffd8c292],
  ['shadow', 0x40eb9c25, 0x40eb9c25],
] as const;
/**
 * Rows stand in the declaration order of the fields, because the same table also serves the
 * key-order check.
 */
const neutralTable = [
  ['surface', 0xffffffff, 0xff1f2021],
  ['background', 0xfff7f8fa, 0xff161618],
  ['surfaceMuted', 0xffececef, 0xff292a2b],
  ['line', 0xffececef, 0xff5d5e61],
  ['lineStrong', 0xffdcdce0, 0xff707275],
  ['placeholder', 0xff98999e, 0xff98999e],
  ['textSecondary', 0xff5d5e61, 0xffbfc0c4],
  ['textPrimary', 0xff1f2021, 0xffececef],
  ['textStrong', 0xff161618, 0xffffffff],
  ['textMuted', 0xff707275, 0xff5d5e61],
  ['staticWhite', 0xffffffff, 0xffffffff],
  ['staticDark', 0xff1a1b1c, 0xff1a1b1c],
  ['scrim', 0xb2070708, 0xb2070708],
  ['scrimLight', 0x80161618, 0x80161618],
  ['shadowSoft', 0x17161618, 0xb2070708],
  ['shadow', 0x1f161618, 0xe5070708],
  ['transparent', 0x00fafafa, 0x00161618],
] as const;
/**
 * Row order is checked against the object's keys, so errorText has to stay last, after the accent
 * colours. Each Base and Strong value is equal in both appearances, while Border and Text trade
 * places: successBorder in light is successText in dark.
 */
const functionalTable = [
  ['successSubtle', 0xffe3f6ea, 0xff294535],
  ['successBorder', 0xff92da9b, 0xff247842],
  ['successText', 0xff247842, 0xff92da9b],
  ['successBase', 0xff4aaf57, 0xff4aaf57],
  ['successStrong', 0xff247842, 0xff247842],
  ['infoSubtle', 0xffe6eeff, 0xff1d3058],
  ['infoBorder', 0xff93b8ff, 0xff2469ca],
  ['infoText', 0xff2469ca, 0xff93b8ff],
  ['infoBase', 0xff4f99ff, 0xff4f99ff],
  ['infoStrong', 0xff2469ca, 0xff2469ca],
  ['warningSubtle', 0xfffef7d8, 0xff5d4022],
  ['warningBorder', 0xffffc400, 0xffab5d00],
  ['warningText', 0xffab5d00, 0xffffc400],
  ['warningBase', 0xffff981f, 0xffff981f],
  ['warningStrong', 0xffab5d00, 0xffab5d00],
  ['errorSubtle', 0xffffe0e5, 0xff570915],
  ['errorBorder', 0xffffa9a9, 0xff7a2230],
  ['errorBase', 0xfff55d5d, 0xfff55d5d],
  ['errorStrong', 0xffc52323, 0xffc52323],
  ['accentSubtle', 0xffebd9ff, 0xff511a81],
  ['accentBorder', 0xffc78fff, 0xff8533d7],
  ['accentText', 0xff8533d7, 0xffc78fff],
  ['accentBase', 0xffa449ff, 0xffa449ff],
  ['accentStrong', 0xff8533d7, 0xff8533d7],
  ['errorText', 0xff7a2230, 0xffffa9a9],
] as const;
const logoTable = [
  ['logo01', 0xff2a3239, 0xffffffff],
  ['logo02', 0xff000000, 0xffffffff],
  ['logo03', 0xffffffff, 0xff2a3239],
  ['logo04', 0xff0088ff, 0xff0088ff],
  ['logo05', 0xff35393d, 0xffe5eaef],
  ['logo06', 0xfff5ccdd, 0xff411828],
  ['logo07', 0xffcfe8f5, 0xff1b3440],
  ['logo08', 0xffe1eedc, 0xff2d3a27],
  ['logo09', 0xfff8e7cd, 0xff443318],
] as const;
/**
 * Vuro's values. The brand rows are equal in light and dark, but onBrandSoft repeats the primary
 * text colour and flips with it.
 */
const textTable = [
  ['primary', 0xff1f2021, 0xffececef],
  ['secondary', 0xff5d5e61, 0xffbfc0c4],
  ['tertiary', 0xff98999e, 0xff98999e],
  ['disabled', 0xffdcdce0, 0xff707275],
  ['onBrand', 0xff1a1b1c, 0xff1a1b1c],
  ['onBrandSoft', 0xff1f2021, 0xffececef],
  ['inverse', 0xffffffff, 0xff1f2021],
  ['onBrandStatic', 0xff1a1b1c, 0xff1a1b1c],
  ['brand', 0xffebad18, 0xffebad18],
  ['brandStatic', 0xfffebb1b, 0xfffebb1b],
  ['error', 0xffc52323, 0xffc52323],
  ['warning', 0xffab5d00, 0xffffc400],
  ['info', 0xff2469ca, 0xff93b8ff],
  ['success', 0xff247842, 0xff92da9b],
] as const;
/**
 * The Muted rows do not share one source: errorMuted and successMuted equal the functional Border
 * colours, while warningMuted and infoMuted equal the Base colours.
 */
const backgroundTable = [
  ['brandHighlight', 0xfffffaed, 0xff2a2720],
  ['brandSubtle', 0xfffff1d1, 0xff4d3e22],
  ['brandMuted', 0xffffe4a4, 0xff6e521b],
  ['brandEmphasis', 0xfffec949, 0xffd09b1c],
  ['brandStatic', 0xfffebb1b, 0xfffebb1b],
  ['surface', 0xffffffff, 0xff1f2021],
  ['surfaceSecondary', 0xfff7f8fa, 0xff161618],
  ['surfaceTertiary', 0xffececef, 0xff292a2b],
  ['page', 0xfff7f8fa, 0xff161618],
  ['elevated', 0xffffffff, 0xff1f2021],
  ['elevatedSecondary', 0xfff7f8fa, 0xff161618],
  ['brandTint', 0xfffff1d1, 0xff4d3e22],
  ['brandTintMedium', 0xffffe4a4, 0xff6e521b],
  ['brandTintStrong', 0xfffec949, 0xffd09b1c],
  ['errorSubtle', 0xffffe0e5, 0xff570915],
  ['errorMuted', 0xffffa9a9, 0xff7a2230],
  ['error', 0xffc52323, 0xffc52323],
  ['warningSubtle', 0xfffef7d8, 0xff5d4022],
  ['warningMuted', 0xffff981f, 0xffff981f],
  ['warning', 0xffab5d00, 0xffab5d00],
  ['infoSubtle', 0xffe6eeff, 0xff1d3058],
  ['infoMuted', 0xff4f99ff, 0xff4f99ff],
  ['info', 0xff2469ca, 0xff2469ca],
  ['successSubtle', 0xffe3f6ea, 0xff294535],
  ['successMuted', 0xff92da9b, 0xff247842],
  ['successMedium', 0xff4aaf57, 0xff4aaf57],
  ['success', 0xff247842, 0xff247842],
] as const;
/**
 * Here all four Muted rows equal the functional Border colours, so warningMuted is 0xffffc400 in
 * light, unlike the background field of the same name.
 */
const borderTable = [
  ['brand', 0xfffebb1b, 0xfffebb1b],
  ['brandSubtle', 0xffffe4a4, 0xff6e521b],
  ['surface', 0xffffffff, 0xff1f2021],
  ['subtle', 0xffececef, 0xff292a2b],
  ['regular', 0xffdcdce0, 0xff707275],
  ['strong', 0xff98999e, 0xff98999e],
  ['contrast', 0xff161618, 0xffffffff],
  ['input', 0xffdcdce0, 0xff707275],
  ['buttonPrimary', 0xfffebb1b, 0xfffebb1b],
  ['buttonSecondary', 0xfffec949, 0xffd09b1c],
  ['buttonNegative', 0xffc52323, 0xffc52323],
  ['buttonNegativeSoft', 0xffffe0e5, 0xff570915],
  ['buttonNegativeSoftDisabled', 0xffffe0e5, 0xff570915],
  ['errorMuted', 0xffffa9a9, 0xff7a2230],
  ['error', 0xffc52323, 0xffc52323],
  ['warningMuted', 0xffffc400, 0xffab5d00],
  ['warning', 0xffab5d00, 0xffffc400],
  ['infoMuted', 0xff93b8ff, 0xff2469ca],
  ['info', 0xff2469ca, 0xff93b8ff],
  ['successMuted', 0xff92da9b, 0xff247842],
  ['success', 0xff247842, 0xff92da9b],
] as const;
const buttonTable = [
  ['primary', 0xfffebb1b, 0xfffebb1b],
  ['primarySoft', 0xfffff1d1, 0xff4d3e22],
  ['negative', 0xffc52323, 0xffc52323],
  ['negativeSoft', 0xffffe0e5, 0xff570915],
  ['negativePressed', 0xfff55d5d, 0xfff55d5d],
  ['link', 0xffd09b1c, 0xfffec949],
] as const;

describe('Vuro light and dark values', () => {
  it('builds every scale step of both sets', () => {
    const scales = [
      [VuroScale.light, VuroScale.dark],
      [OrvaneScale.light, OrvaneScale.dark],
      [MirabScale.light, MirabScale.dark],
    ] as const;
    // The index selects a pair of columns: for Orvane, i is 1, so light is row[3] and dark is
    // row[4]. The casts are needed because a computed index is typed as any element of the row,
    // including the name.
    scales.forEach(([l, d], i) => {
      expectGroup(
        l,
        d,
        scaleTable.map((row): Row => [row[0], row[1 + 2 * i] as number, row[2 + 2 * i] as number]),
      );
    });
    expectGroup(HarbenmoorScale.light, HarbenmoorScale.dark, harbenmoorTable);
    // Checks the same Vuro columns again through AppThemeData, to show that the theme hands on the
    // scale unchanged.
    expectGroup(
      vuroLight.scale,
      vuroDark.scale,
      scaleTable.map((row): Row => [row[0], row[1], row[2]]),
    );
  });

  it('holds the shared neutral and functional colours in field order', () => {
    expectGroup(ThemeNeutralColors.light, ThemeNeutralColors.dark, neutralTable);
    expectGroup(vuroLight.neutral, vuroDark.neutral, neutralTable);
    // Catches added, missing or reordered fields. Order is worth pinning because the CSS variables
    // are generated by walking the entries of these objects.
    expect(Object.keys(ThemeNeutralColors.light)).toEqual(neutralTable.map(([f]) => f));
    expectGroup(FunctionalColors.light, FunctionalColors.dark, functionalTable);
    expect(Object.keys(FunctionalColors.dark)).toEqual(functionalTable.map(([f]) => f));
  });

  it('holds the logo colours of both sets, each set flagged by its appearance', () => {
    expectGroup(ThemeLogoColors.light, ThemeLogoColors.dark, logoTable);
    expect(Object.keys(ThemeLogoColors.light)).toEqual(logoTable.map(([f]) => f));
    // Compares contents, so this would also pass for equal copies of the logo sets.
    expect([ThemeTokens.light.logo, ThemeTokens.dark.logo]).toEqual([
      ThemeLogoColors.light,
      ThemeLogoColors.dark,
    ]);
    expect([ThemeTokens.light.isDark, ThemeTokens.dark.isDark]).toEqual([false, true]);
  });

  it.each([
    ['textIconColors', textTable],
    ['backgroundColors', backgroundTable],
    ['borderColors', borderTable],
    ['buttonColors', buttonTable],
  ] as const)('derives every %s field in field order', (group, table) => {
    // Both sides are Vuro themes, so the tables hold that brand's results; departures by other
    // brands are covered further down.
    expectGroup(vuroLight[group], vuroDark[group], table);
    expect(Object.keys(vuroLight[group])).toEqual(table.map(([f]) => f));
  });
});

describe('AppThemeData.create', () => {
  it('chooses the token set by mode, reading the platform only under system', () => {
    // Platform and mode disagree in the first two cases, so a theme that read the platform despite
    // an explicit mode would fail. The comparison by identity also shows that the neutral set is
    // shared and not copied.
    expect(AppThemeData.create(dark, 'vuro', 'light').neutral).toBe(ThemeTokens.light.neutral);
    expect(AppThemeData.create(light, 'vuro', 'dark').neutral).toBe(ThemeTokens.dark.neutral);
    expect(AppThemeData.create(dark, 'vuro', 'system').neutral).toBe(ThemeTokens.dark.neutral);
    expect(AppThemeData.create(light, 'vuro', 'system').neutral).toBe(ThemeTokens.light.neutral);
    const system = AppThemeData.create(dark, 'mirab', 'system');
    // The requested mode stays system on the result; only isDark carries the resolved appearance.
    expect([system.brand, system.themeMode, system.isDark]).toEqual(['mirab', 'system', true]);
  });

  // Orvane, orvaneAdmin and mirab share one scale, and only mirabEsnaf gets the teal one.
  it.each([
    ['vuro', VuroScale],
    ['orvane', OrvaneScale],
    ['orvaneAdmin', OrvaneScale],
    ['mirab', OrvaneScale],
    ['mirabEsnaf', MirabScale],
    ['harbenmoor', HarbenmoorScale],
  ] as const)('gives %s its scale', (brand, scale) => {
    // Identity, not equality: themes must hand out the static instances themselves.
    expect(AppThemeData.create(light, brand, 'light').scale).toBe(scale.light);
    expect(AppThemeData.create(light, brand, 'dark').scale).toBe(scale.dark);
  });

  it('draws the contrast border near-black in light and white in dark for every brand', () => {
    // Runs over brandModes, so a newly declared brand is covered without touching this test.
    for (const brand of brandModes) {
      expect(hex(AppThemeData.create(light, brand, 'light').borderColors.contrast)).toBe('0xFF161618');
      expect(hex(AppThemeData.create(light, brand, 'dark').borderColors.contrast)).toBe('0xFFFFFFFF');
    }
  });

  // Picks fields where brands part from Vuro or from each other. For example, brandEmphasis equals
  // color07 for orvane, 0xff004f93 in light, but color05 for orvaneAdmin, 0xff5ea4ff. For
  // harbenmoor, brandHighlight and brandMuted equal color08 and color09, which only its scale has.
  it.each([
    // brand, group, field, light, dark
    ['orvane', 'textIconColors', 'onBrand', 0xffffffff, 0xffffffff],
    ['orvane', 'textIconColors', 'brand', 0xff0088ff, 0xff0088ff],
    ['mirabEsnaf', 'textIconColors', 'onBrandSoft', 0xff61beba, 0xff61beba],
    ['harbenmoor', 'textIconColors', 'onBrandSoft', 0xff1f2021, 0xffececef],
    ['harbenmoor', 'textIconColors', 'brandStatic', 0xfff5be6a, 0xfff5be6a],
    ['orvane', 'backgroundColors', 'brandEmphasis', 0xff004f93, 0xff5ea4ff],
    ['orvaneAdmin', 'backgroundColors', 'brandEmphasis', 0xff5ea4ff, 0xff055eaa],
    ['orvane', 'backgroundColors', 'brandTint', 0xffd0deff, 0xff003865],
    ['orvane', 'backgroundColors', 'brandTintMedium', 0xff93b8ff, 0xff004f93],
    ['orvane', 'backgroundColors', 'brandSubtle', 0xffe3ecff, 0xff002849],
    ['orvane', 'backgroundColors', 'brandTintStrong', 0xff5ea4ff, 0xff055eaa],
    ['orvaneAdmin', 'backgroundColors', 'elevated', 0xffebf1ff, 0xff00223d],
    ['orvaneAdmin', 'backgroundColors', 'elevatedSecondary', 0xffe3ecff, 0xff002849],
    ['mirab', 'backgroundColors', 'elevatedSecondary', 0xffebf1ff, 0xff00223d],
    ['mirabEsnaf', 'backgroundColors', 'elevatedSecondary', 0xffecf7f7, 0xff192f2f],
    ['mirabEsnaf', 'backgroundColors', 'brandStatic', 0xff41b1ad, 0xff41b1ad],
    ['harbenmoor', 'backgroundColors', 'brandHighlight', 0xfff6e7cf, 0xff4b381b],
    ['harbenmoor', 'backgroundColors', 'brandMuted', 0xfff6cf95, 0xff846116],
    ['harbenmoor', 'backgroundColors', 'brandTintMedium', 0xfff1ede5, 0xff4e4535],
    ['harbenmoor', 'backgroundColors', 'brandEmphasis', 0xff8d7b55, 0xffdecda7],
    ['orvane', 'borderColors', 'brand', 0xff006fd0, 0xff006fd0],
    ['mirabEsnaf', 'borderColors', 'brand', 0xff41b1ad, 0xff41b1ad],
    ['harbenmoor', 'borderColors', 'brand', 0xffebad18, 0xffebad18],
    ['orvaneAdmin', 'borderColors', 'input', 0xff98999e, 0xff98999e],
    ['orvane', 'borderColors', 'buttonNegativeSoftDisabled', 0xffffa9a9, 0xff7a2230],
    ['mirab', 'borderColors', 'buttonNegativeSoftDisabled', 0xffffe0e5, 0xff570915],
    ['orvane', 'borderColors', 'buttonSecondary', 0xff5ea4ff, 0xff055eaa],
    ['mirabEsnaf', 'buttonColors', 'link', 0xff129d98, 0xff7fcac7],
    ['harbenmoor', 'buttonColors', 'primary', 0xffd8c292, 0xffd8c292],
  ] as const)('%s %s.%s', (brand, group, field, lv, dv) => {
    // The cast goes through unknown because the group and field vary by row, and the compiler
    // cannot tell that a given field belongs to the given group.
    const l = AppThemeData.create(light, brand, 'light')[group] as unknown as Record<string, number>;
    const d = AppThemeData.create(light, brand, 'dark')[group] as unknown as Record<string, number>;
    // Light and dark are compared together, so a failure shows both values of the field.
    expect([hex(l[field]), hex(d[field])]).toEqual([hex(lv), hex(dv)]);
  });

  // The columns are radii, border widths and shadow geometry, each in field order. A border width
  // of 0 is a real setting: the CSS variables keep it in --border-width-button but turn it into
  // the hairline in --border-line-button.
  it.each([
    ['vuro', [900, 24, 28, 16, 12, 36, 16, 900], [0, 1, 1, 1, 1], [1, 2, 4, 4, 12]],
    ['orvane', [900, 12, 28, 12, 8, 36, 12, 900], [2, 1, 1, 1, 1], [1, 2, 4, 2, 4]],
    ['orvaneAdmin', [8, 12, 28, 12, 8, 36, 12, 900], [2, 1, 1, 1, 1], [0, 2, 4, 0, 0]],
    ['mirab', [900, 24, 28, 16, 12, 36, 16, 900], [0, 1, 1, 1, 1], [1, 2, 4, 4, 12]],
    ['mirabEsnaf', [900, 24, 28, 16, 12, 36, 16, 900], [0, 1, 1, 1, 1], [1, 2, 4, 4, 12]],
    ['harbenmoor', [8, 12, 28, 0, 0, 12, 16, 900], [0, 0, 0, 1, 1], [0, 2, 4, 0, 12]],
  ] as const)('gives %s its radii, border widths and shadow geometry', (brand, radius, widths, shadows) => {
    // Only the light theme is built, so these rows say nothing about geometry in dark.
    const data = AppThemeData.create(light, brand, 'light');
    // Comparing entries covers names, values and order at once, and fails on an extra field as
    // well. The index pairs name and number: for harbenmoor, tile is at index 3 and must be 0.
    expect(Object.entries(data.radius)).toEqual(
      ['button', 'large', 'extraLarge', 'tile', 'input', 'bar', 'medium', 'full'].map((f, i) => [
        f,
        radius[i],
      ]),
    );
    expect(Object.entries(data.borderWidths)).toEqual(
      ['button', 'input', 'tile', 'standard', 'emphasis'].map((f, i) => [f, widths[i]]),
    );
    expect(Object.entries(data.shadows)).toEqual(
      ['offsetSmall', 'offsetMedium', 'offsetLarge', 'blurSmall', 'blurLarge'].map((f, i) => [f, shadows[i]]),
    );
  });
});

describe('typography and text styles', () => {
  // The weights run from regular to heavy, the sizes are hero, headingL and headingM, and the
  // trackings are heading, headingS and body.
  it.each([
    ['vuro', 'Urbanist', [400, 500, 600, 700, 700], [48, 24, 20], [0, 0.2, 0.2]],
    ['orvane', 'Poppins', [400, 400, 500, 600, 700], [40, 24, 20], [0, 0.2, 0.2]],
    ['orvaneAdmin', 'Poppins', [300, 400, 500, 600, 700], [48, 32, 24], [0, 0.2, 0.2]],
    ['mirab', 'DM Sans', [400, 500, 600, 700, 700], [40, 24, 20], [-0.2, 0, -0.2]],
    ['mirabEsnaf', 'DM Sans', [400, 500, 600, 700, 700], [40, 24, 20], [-0.2, 0, -0.2]],
    ['harbenmoor', 'DM Sans', [400, 500, 600, 700, 700], [40, 24, 20], [-0.2, 0, -0.2]],
  ] as const)('%s typography', (brand, family, weights, headings, tracking) => {
    // Typography is read from the dark theme only, so light is not covered by these rows.
    const t = AppThemeData.create(light, brand, 'dark').typography;
    expect([t.headingFamily, t.bodyFamily]).toEqual([family, family]);
    expect([t.regular, t.medium, t.semiBold, t.bold, t.heavy]).toEqual(weights);
    expect([t.heroSize, t.headingLSize, t.headingMSize]).toEqual(headings);
    // These four are the same for each brand and therefore are not columns of the table.
    expect([t.headingSSize, t.bodyLSize, t.bodyMSize, t.bodySSize]).toEqual([18, 16, 14, 12]);
    expect([t.headingTracking, t.headingSTracking, t.bodyTracking]).toEqual(tracking);
  });

  it('derives the named styles from the typography', () => {
    const orvane = AppThemeData.create(light, 'orvane', 'light').textStyles;
    // Orvane is a telling case: its bold is 600, so a hero of 700 shows that the hero does not
    // take the brand's bold.
    expect(orvane.hero).toEqual({
      fontFamily: 'Poppins',
      fontSize: 40,
      fontWeight: 700,
      lineHeight: 1.2,
      letterSpacing: 0,
    });
    // Takes the brand's bold of 600, the looser line height of 1.4 and its own tracking of 0.2,
    // where the hero above has 0.
    expect(orvane.headingS).toEqual({
      fontFamily: 'Poppins',
      fontSize: 18,
      fontWeight: 600,
      lineHeight: 1.4,
      letterSpacing: 0.2,
    });
    // Orvane's medium weight is its regular weight.
    expect(orvane.bodyLMedium.fontWeight).toBe(orvane.bodyLRegular.fontWeight);
    // The comparison above would hold for any shared weight; this fixes the number itself.
    expect(orvane.bodyMMedium.fontWeight).toBe(400);
    const vuro = vuroLight.textStyles;
    // Vuro's weights are distinct from regular to bold, so 600 proves that semiBold was used and
    // not a neighbour.
    expect([
      vuro.bodyMSemiBold.fontSize,
      vuro.bodyMSemiBold.fontWeight,
      vuro.bodyMSemiBold.letterSpacing,
    ]).toEqual([14, 600, 0.2]);
    expect([vuro.bodySBold.fontSize, vuro.bodySBold.fontWeight, vuro.bodySBold.lineHeight]).toEqual([
      12, 700, 1.4,
    ]);
    // Matches only the listed fields; family and tracking are left open here.
    expect(vuro.headingL).toMatchObject({ fontSize: 24, fontWeight: 700, lineHeight: 1.2 });
    // Two reads give two different objects, so code must not rely on the identity of textStyles,
    // for instance to skip work when nothing has changed.
    expect(vuroLight.textStyles).not.toBe(vuroLight.textStyles);
  });
});
