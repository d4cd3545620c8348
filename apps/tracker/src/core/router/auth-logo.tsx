import { useMaybeAppTheme } from '@dunmere/core';
import dunmereDark from '../../assets/images/dunmere_dark.svg';
import dunmereLight from '../../assets/images/dunmere_light.svg';
import styles from './auth-logo.module.css';

/**
 * The brand logo in the variant of the theme around it (or the one asked
 * for), fitted into its container; `compact` is the 80 × 40 card size.
 */
export function AuthLogo({ dark, compact = false }: { dark?: boolean; compact?: boolean }) {
  const theme = useMaybeAppTheme();
  const isDark = dark ?? theme?.isDark ?? false;
  return (
    <img
      className={compact ? styles.compact : styles.logo}
      src={isDark ? dunmereDark : dunmereLight}
      alt="Dunmere"
    />
  );
}
