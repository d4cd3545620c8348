/*
 * Prints the current theme's brand, brightness and body font, then a swatch for the colour tokens
 * listed in `groups`. The swatches read CSS variables, not the theme object, so they show what the
 * style sheet resolves to.
 */
import { useAppTheme } from '@dunmere/core';
import styles from './kit-sections.module.css';

/**
 * Rows hold a heading, a variable prefix and field names; prefix and field join to
 * `--color-bg-page`, for example. The names are plain text to the compiler, so a misspelt one
 * builds without error and leaves its swatch without a background. `as const` keeps the rows as
 * tuples, without which `fields.map` would not type-check.
 */
const groups = [
  ['scale', 'color-scale', ['01', '02', '03', '04', '05', '06', '07', 'static']],
  [
    'backgroundColors',
    'color-bg',
    [
      'page',
      'surface',
      'surface-secondary',
      'surface-tertiary',
      'brand-highlight',
      'brand-subtle',
      'brand-muted',
      'brand-emphasis',
      'brand-tint',
      'brand-tint-medium',
      'brand-tint-strong',
    ],
  ],
  [
    'textIconColors',
    'color-text',
    [
      'primary',
      'secondary',
      'tertiary',
      'disabled',
      'on-brand',
      'brand',
      'error',
      'warning',
      'info',
      'success',
    ],
  ],
  [
    'borderColors',
    'color-border',
    ['brand', 'brand-subtle', 'subtle', 'regular', 'strong', 'contrast', 'input'],
  ],
] as const;

export function TokensSection() {
  const theme = useAppTheme();
  return (
    <div className={styles.tokens}>
      <p className={styles.text}>
        {theme.brand} · {theme.isDark ? 'koyu' : 'açık'} · {theme.typography.bodyFamily}
      </p>
      {groups.map(([name, prefix, fields]) => (
        <div key={name}>
          <p className={styles.code}>{name}</p>
          <ul className={styles.swatches}>
            {fields.map((field) => (
              <li key={field} className={styles.swatch}>
                <span className={styles.chip} style={{ background: `var(--${prefix}-${field})` }} />
                <span className={styles.code}>{field}</span>
              </li>
            ))}
          </ul>
        </div>
      ))}
    </div>
  );
}
