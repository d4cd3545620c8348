/**
 * The CSS custom properties that the `AppTheme` scope sets from one
 * `AppThemeData`. CSS Modules read only these (plus a component's own named
 * constants). Field names are kebab-cased: `brandTintMedium` → `brand-tint-medium`.
 *
 * Colours
 *   --color-scale-01 … --color-scale-07, --color-scale-static, --color-scale-shadow
 *                                     the brand scale (`AppThemeData.scale`)
 *   --color-neutral-<field>           `neutral`: surface, background, surface-muted, line, line-strong,
 *                                     placeholder, text-secondary, text-primary, text-strong, text-muted,
 *                                     static-white, static-dark, scrim, scrim-light, shadow-soft, shadow,
 *                                     transparent
 *   --color-text-<field>              `textIconColors`: primary, secondary, tertiary, disabled, on-brand,
 *                                     on-brand-soft, inverse, on-brand-static, brand, brand-static, error,
 *                                     warning, info, success
 *   --color-bg-<field>                `backgroundColors`: brand-highlight, brand-subtle, brand-muted,
 *                                     brand-emphasis, brand-static, surface, surface-secondary,
 *                                     surface-tertiary, page, elevated, elevated-secondary, brand-tint,
 *                                     brand-tint-medium, brand-tint-strong, error-subtle, error-muted, error,
 *                                     warning-subtle, warning-muted, warning, info-subtle, info-muted, info,
 *                                     success-subtle, success-muted, success-medium, success
 *   --color-border-<field>            `borderColors`: brand, brand-subtle, surface, subtle, regular, strong,
 *                                     contrast, input, button-primary, button-secondary, button-negative,
 *                                     button-negative-soft, button-negative-soft-disabled, error-muted, error,
 *                                     warning-muted, warning, info-muted, info, success-muted, success
 *   --color-button-<field>            `buttonColors`: primary, primary-soft, negative, negative-soft,
 *                                     negative-pressed, link
 *
 * Radii, widths, shadows (all with a px unit)
 *   --radius-<field>                  `radius`: button, large, extra-large, tile, input, bar, medium, full
 *   --corner-small, --corner-large, --corner-rounded     `Corners`
 *   --border-width-<field>            `borderWidths` as given: button, input, tile, standard, emphasis
 *   --border-line-<field>             the width actually drawn: a given 0 becomes --hairline
 *   --border-line-button-secondary    soft buttons' outline: drawn only when the button width is above 0
 *   --hairline                        one device pixel
 *   --shadow-offset-small|medium|large, --shadow-blur-small|large        `shadows` geometry
 *   --shadow-subtle, --shadow-bold    `Shadows.subtle` / `Shadows.bold` as box-shadow values
 *   --shadow-tile                     0 offsetSmall blurSmall in neutral shadow (info tiles)
 *   --shadow-circle-button            0 4px blurLarge in neutral shadow-soft
 *
 * Text styles (`textStyles`); <style> is hero, heading-l, heading-m, heading-s, body-l-regular,
 * body-l-medium, body-l-bold, body-m-regular, body-m-medium, body-m-semi-bold, body-m-bold,
 * body-s-regular, body-s-medium, body-s-semi-bold, body-s-bold
 *   --text-<style>                    `font` shorthand: weight size/line-height family
 *   --text-<style>-family|size|weight|line-height|tracking
 *   --font-heading, --font-body       the family stacks
 * The classes of `text.module.css` apply a style (font and letter spacing) via `composes`.
 *
 * The scope element also carries `data-brand`, `data-theme` (`light`/`dark`, resolved) and the
 * matching `color-scheme`.
 */
import type { AppThemeData } from './app-theme-data.ts';
import { cssColor } from './color.ts';
import { Corners } from './corners.ts';
import { type BoxShadow, cssBoxShadow, Shadows } from './shadows.ts';
import { type TextStyle, textStyleNames } from './text-styles.ts';

export type CssVariables = Record<`--${string}`, string>;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function px(value: number): string {
  return `${value}px`;
}

const fallbackStack = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export function fontStack(family: string): string {
  return `"${family}", ${fallbackStack}`;
}

function putColors(vars: CssVariables, prefix: string, group: object): void {
  for (const [field, value] of Object.entries(group)) {
    if (typeof value === 'number') vars[`--color-${prefix}-${kebab(field)}`] = cssColor(value);
  }
}

function putTextStyle(vars: CssVariables, name: string, style: TextStyle): void {
  const base = `--text-${kebab(name)}` as const;
  const family = fontStack(style.fontFamily);
  vars[base] = `${style.fontWeight} ${px(style.fontSize)}/${style.lineHeight} ${family}`;
  vars[`${base}-family`] = family;
  vars[`${base}-size`] = px(style.fontSize);
  vars[`${base}-weight`] = String(style.fontWeight);
  vars[`${base}-line-height`] = String(style.lineHeight);
  vars[`${base}-tracking`] = px(style.letterSpacing);
}

/** The custom properties of `data`; `hairline` is the CSS length of one device pixel. */
export function themeCssVariables(data: AppThemeData, hairline = '1px'): CssVariables {
  const vars: CssVariables = {};
  const s = data.scale;
  const steps = [s.color01, s.color02, s.color03, s.color04, s.color05, s.color06, s.color07];
  steps.forEach((color, i) => {
    vars[`--color-scale-0${i + 1}`] = cssColor(color);
  });
  vars['--color-scale-static'] = cssColor(s.staticColor);
  vars['--color-scale-shadow'] = cssColor(s.shadow);
  putColors(vars, 'neutral', data.neutral);
  putColors(vars, 'text', data.textIconColors);
  putColors(vars, 'bg', data.backgroundColors);
  putColors(vars, 'border', data.borderColors);
  putColors(vars, 'button', data.buttonColors);

  for (const [field, value] of Object.entries(data.radius)) vars[`--radius-${kebab(field)}`] = px(value);
  for (const [field, value] of Object.entries(Corners)) vars[`--corner-${field}`] = px(value);
  vars['--hairline'] = hairline;
  for (const [field, value] of Object.entries(data.borderWidths)) {
    vars[`--border-width-${kebab(field)}`] = px(value);
    vars[`--border-line-${kebab(field)}`] = value > 0 ? px(value) : hairline;
  }
  vars['--border-line-button-secondary'] = px(Math.max(0, data.borderWidths.button));

  const sh = data.shadows;
  for (const [field, value] of Object.entries(sh)) vars[`--shadow-${kebab(field)}`] = px(value);
  vars['--shadow-subtle'] = cssBoxShadow(Shadows.subtleShadowList);
  vars['--shadow-bold'] = cssBoxShadow(Shadows.boldShadowList);
  const tile: BoxShadow = {
    color: data.neutral.shadow,
    offsetX: 0,
    offsetY: sh.offsetSmall,
    blur: sh.blurSmall,
    spread: 0,
  };
  const circle: BoxShadow = {
    color: data.neutral.shadowSoft,
    offsetX: 0,
    offsetY: 4,
    blur: sh.blurLarge,
    spread: 0,
  };
  vars['--shadow-tile'] = cssBoxShadow([tile]);
  vars['--shadow-circle-button'] = cssBoxShadow([circle]);

  const styles = data.textStyles;
  for (const name of textStyleNames) putTextStyle(vars, name, styles[name]);
  vars['--font-heading'] = fontStack(data.typography.headingFamily);
  vars['--font-body'] = fontStack(data.typography.bodyFamily);
  return vars;
}
