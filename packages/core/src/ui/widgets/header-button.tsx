import type { ComponentPropsWithRef } from 'react';
import styles from './header-button.module.css';

export type HeaderButtonProps = Omit<ComponentPropsWithRef<'button'>, 'type'>;

/**
 * A bare 40 px round button among a header's actions: an icon in the text colour, with room for a
 * badge placed over it (it is the badge's positioned parent). Every other button attribute, the ref
 * and `className` (added after the button's own class) pass through.
 */
export function HeaderButton({ className, ...props }: HeaderButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.headerButton} ${className}` : styles.headerButton}
      {...props}
    />
  );
}
