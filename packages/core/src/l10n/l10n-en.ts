import { L10n } from './l10n.ts';

/** English texts of the core's screens. */
export class L10nEn extends L10n {
  readonly languageCode = 'en';
  readonly loading = 'Loading';

  // Sign-in: phone entry.
  readonly title = 'Sign in or\nregister';
  readonly phoneLabel = 'Phone number';
  readonly continue = 'Continue';
  readonly termsPrefix = 'By continuing, you agree to our ';
  readonly termsLink = 'Terms of Use';
  readonly termsSuffix = null;
  readonly genericError = 'An error occurred';
  readonly connectionError = 'Connection error. Please try again.';
  readonly signInNeedsConnection = 'Signing in needs an internet connection.';

  // Sign-in: code verification.
  readonly verifyTitle = 'Verify Your Phone';
  instruction(phone: string): string {
    return `Enter the verification code sent to ${phone}`;
  }
  readonly requestCode = 'Request Code';
  requestCodeCountdown(seconds: number): string {
    return `Request Code(${seconds})`;
  }
  readonly confirm = 'Confirm';
  readonly invalidCode = 'Invalid verification code';
  readonly resendFailed = 'Failed to send code';

  // Sign-in: profile set-up.
  readonly confirmInfoTitle = 'Confirm Your Info';
  readonly fullName = 'Full Name';
  readonly privacyNote = 'Your last name and phone number will not be shared with drivers.';

  // The fleet list beside the live map.
  readonly fleetListTitle = 'Vehicle list';
  readonly fleetListOpen = 'Open the vehicle list';
  readonly fleetListClose = 'Close the vehicle list';
  readonly fleetSearchHint = 'Search plate';
  readonly fleetStatusAll = 'All';
  readonly fleetStatusMoving = 'Moving';
  readonly fleetStatusParked = 'Parked';
  readonly fleetStatusNoSignal = 'No signal';
  readonly fleetSortLabel = 'Sort';
  readonly fleetSortPlate = 'Plate';
  readonly fleetSortStatus = 'Status';
  readonly fleetSortLastReport = 'Last report';
  fleetCount(count: number): string {
    return `${count} vehicle${count === 1 ? '' : 's'}`;
  }
  readonly fleetEmpty = 'No vehicle matches the search.';
  fleetPlateNotFound(plate: string): string {
    return `No vehicle with plate ${plate} was found.`;
  }
  readonly fleetLoadFailed = 'The vehicle list could not be refreshed.';
  readonly zonesTitle = 'Zones';
  readonly zonesEmpty = 'No zones yet.';
  zoneVehicleCount(count: number): string {
    return `${count} vehicles`;
  }
  zoneDelete(name: string): string {
    return `${name}: delete`;
  }
  zoneDeleteQuestion(name: string): string {
    return `Delete the zone "${name}"?`;
  }
  readonly zoneDeleteConfirm = 'Delete zone';
  readonly zoneDeleteCancel = 'Cancel';
  readonly zoneAlertsTitle = 'Zone alerts';
  zoneAlertsOpen(unseen: number): string {
    return unseen === 0 ? 'Zone alerts' : `Zone alerts, ${unseen} new alerts`;
  }
  readonly zoneAlertsEmpty = 'No zone alerts yet.';
  zoneEntered(plate: string, zone: string, clock: string): string {
    return `${plate} · ${zone}: entered · ${clock}`;
  }
  zoneLeft(plate: string, zone: string, clock: string): string {
    return `${plate} · ${zone}: left · ${clock}`;
  }
  readonly zoneFilterZone = 'Zone';
  readonly zoneFilterAllZones = 'All zones';
  readonly zoneFilterPlate = 'Search plate';
  readonly zoneFilterClear = 'Clear filters';
  readonly zoneAlertsNoMatch = 'No zone alerts match these filters.';
  readonly zoneEventsHeading = 'Zone crossings';
  readonly zoneEventEnter = 'Entered';
  readonly zoneEventExit = 'Left';
  zoneEventLabel(zone: string, kind: string, time: string): string {
    return `Zone crossing: ${zone}, ${kind}, ${time}`;
  }
  readonly lastReportJustNow = 'just now';
  lastReportMinutes(minutes: number): string {
    return `${minutes} min ago`;
  }
  lastReportHours(hours: number): string {
    return `${hours} h ago`;
  }
  lastReportYesterday(clock: string): string {
    return `yesterday ${clock}`;
  }
  readonly lastReportNever = 'no report';
}
