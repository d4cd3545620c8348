/*
 * Flips the list's open flag in the address and holds no state of its own; the button's label and
 * expanded state are read from the same address. Whatever renders the list has to follow the
 * address too.
 */
import { HeaderButton, Icon, useL10n } from '@dunmere/core';
import { useLocation, useNavigate } from 'react-router';
import styles from './fleet-list.module.css';
import { readFleetListQuery, writeFleetListQuery } from './fleet-list-query.ts';

/** The header's button that opens and closes the fleet list. */
export function FleetListToggle() {
  const l10n = useL10n();
  const location = useLocation();
  const navigate = useNavigate();
  const params = new URLSearchParams(location.search);
  const query = readFleetListQuery(params);
  const toggle = () => {
    // Closing removes the flag: "?list=1" becomes an empty search, while a plate or a search text
    // stays.
    const next = writeFleetListQuery(params, { ...query, open: !query.open }).toString();
    void navigate(
      { pathname: location.pathname, search: next === '' ? '' : `?${next}` },
      { replace: true, state: location.state },
    );
  };
  return (
    <HeaderButton
      className={styles.toggle}
      aria-expanded={query.open}
      aria-label={query.open ? l10n.fleetListClose : l10n.fleetListOpen}
      onClick={toggle}
      data-testid="fleetList.toggle"
    >
      <Icon glyph={59752} size={24} />
    </HeaderButton>
  );
}
