/*
 * Supplies the English wording that L10nDelegate.load hands out for a locale whose languageCode is
 * 'en'. A screen reads fixed texts as fields and calls a method where a phone number, count, name
 * or time belongs in the sentence. Plural choices are made inside those methods, so callers pass
 * the bare number and never build endings themselves. English is not the fallback: a language
 * without its own set gets Turkish. The class holds no changing state, which lets the delegate
 * keep one instance for the whole run.
 */
import { L10n } from './l10n.ts';

/** English texts of the core's screens. */
export class L10nEn extends L10n {
  /**
   * Has to agree with the 'en' key under which the delegate stores this set; the delegate itself
   * does not read the field.
   */
  readonly languageCode = 'en';
  readonly loading = 'Loading';

  // Sign-in: phone entry.
  readonly title = 'Sign in or\nregister';
  readonly phoneLabel = 'Phone number';
  readonly continue = 'Continue';
  /**
   * The space at the end is needed because the link text follows directly: "you agree to our Terms
   * of Use".
   */
  readonly termsPrefix = 'By continuing, you agree to our ';
  readonly termsLink = 'Terms of Use';
  /**
   * The English sentence is complete after the link, so there is no closing part, and null marks
   * its absence.
   */
  readonly termsSuffix = null;
  readonly genericError = 'An error occurred';
  readonly connectionError = 'Connection error. Please try again.';
  /**
   * States a requirement, where connectionError reports a failed attempt and asks for another try;
   * the two are not interchangeable.
   */
  readonly signInNeedsConnection = 'Signing in needs an internet connection.';

  // Sign-in: code verification.
  readonly verifyTitle = 'Verify Your Phone';
  instruction(phone: string): string {
    return `Enter the verification code sent to ${phone}`;
  }
  readonly requestCode = 'Request Code';
  /**
   * Receives the seconds left and keeps no timer, so the caller must call it again for each new
   * value; 30 gives "Request Code(30)".
   */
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
  /**
   * Adds the "s" for every number except exactly 1: "0 vehicles", "1 vehicle", "12 vehicles".
   */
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
  /**
   * Wraps the name in double quotes so that a zone called, say, North reads as a name: Delete the
   * zone "North"?
   */
  zoneDeleteQuestion(name: string): string {
    return `Delete the zone "${name}"?`;
  }
  readonly zoneDeleteConfirm = 'Delete zone';
  readonly zoneDeleteCancel = 'Cancel';
  readonly zoneDrawCircle = 'Draw a circle';
  readonly zoneDrawPolygon = 'Draw a polygon';
  zoneEdit(name: string): string {
    return `Edit ${name}`;
  }
  readonly zonesShowOnMap = 'Show zones on the map';
  readonly zoneNewCircleTitle = 'New circular zone';
  readonly zoneNewPolygonTitle = 'New polygon zone';
  readonly zoneEditTitle = 'Edit zone';
  readonly zoneCircleCenterHint = 'Tap the map for the centre; drag without letting go for the radius.';
  readonly zoneCircleEditHint = 'Drag the centre or the handle on the edge.';
  readonly zonePolygonHint = 'Tap the corners in turn; tap the first corner to close.';
  readonly zonePolygonEditHint = 'Drag the corners; the points between them add a corner.';
  /**
   * Describes keys that work only while the map has focus, and says so, because the same keys act
   * differently elsewhere, for example in a text field.
   */
  readonly zoneKeyboardHint =
    'Keyboard: with the map focused, Enter places a point at its centre, Backspace removes the last corner, Escape stops drawing.';
  /**
   * The radius is text, not a number, so rounding and the unit are settled before the call: "500
   * m" gives "Radius: 500 m".
   */
  zoneRadius(radius: string): string {
    return `Radius: ${radius}`;
  }
  zoneCornerCount(count: number): string {
    return `${count} corners`;
  }
  readonly zonePlaceAtCenter = 'Place a point at the map centre';
  readonly zoneRemoveLastCorner = 'Remove the last corner';
  readonly zoneClosePolygon = 'Close the polygon';
  readonly zoneNameLabel = 'Zone name';
  readonly zoneColourLabel = 'Colour';
  readonly zoneColourCurrent = 'Current colour';
  readonly zoneSave = 'Save';
  readonly zoneSaving = 'Saving…';
  readonly zoneDrawCancel = 'Cancel';
  readonly zoneSaveFailed = 'The zone could not be saved. Your drawing is kept; try again.';
  readonly zoneNameEmpty = 'Give the zone a name.';
  readonly zoneNameTooLong = 'A zone name has at most 80 characters.';
  readonly zoneNoShape = 'Draw the zone on the map first.';
  readonly zoneTooFewCorners = 'A polygon needs at least 3 corners.';
  /**
   * Together with zoneTooFewCorners this tells the user the range, 3 to 100 corners. The figures
   * are part of the strings and do not follow a change made to the checks.
   */
  readonly zoneTooManyCorners = 'A zone has at most 100 corners.';
  readonly zoneSelfIntersecting = 'The polygon edges cross; place the corners so that no edges cross.';
  readonly zoneRadiusTooSmall = 'The radius must be at least 10 m.';
  readonly zoneRadiusTooLarge = 'The radius can be at most 500 km.';
  /**
   * Maps a colour key to a readable name: 'darkBlue' gives "Dark blue". The table is a local
   * constant built on each call, so nothing outside can alter it.
   */
  zoneColourName(key: string): string {
    const names: Record<string, string> = {
      green: 'Green',
      blue: 'Blue',
      orange: 'Orange',
      red: 'Red',
      purple: 'Purple',
      darkGreen: 'Dark green',
      darkBlue: 'Dark blue',
      brown: 'Brown',
      darkRed: 'Dark red',
      darkPurple: 'Dark purple',
    };
    // `??` steps in only for a missing entry and then shows the key as it came, so an unlisted
    // colour still has a label.
    return names[key] ?? key;
  }
  readonly zoneAlertsTitle = 'Zone alerts';
  /**
   * Zero unseen alerts gives the plain title; 2 gives "Zone alerts, 2 new alerts". The title is
   * spelled out in both branches, so a rename of zoneAlertsTitle must be repeated here.
   */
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
  /**
   * `more` excludes the newest crossing, which is already in the line. With 1 the ending is "1
   * more zone crossing", with 3 it is "3 more zone crossings".
   */
  zoneEventsMore(newest: string, more: number): string {
    return `${newest} · ${more} more zone ${more === 1 ? 'crossing' : 'crossings'}`;
  }
  readonly zoneFilterZone = 'Zone';
  readonly zoneFilterAllZones = 'All zones';
  /**
   * Same words as fleetSearchHint but a separate field, so either search box can be reworded
   * without touching the other.
   */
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
  /**
   * Takes a clock time that is already formatted, so "14:05" gives "yesterday 14:05"; choosing 12
   * or 24 hours is up to the caller.
   */
  lastReportYesterday(clock: string): string {
    return `yesterday ${clock}`;
  }
  readonly lastReportNever = 'no report';
}
