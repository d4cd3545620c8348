/**
 * The texts of the core's own screens in one language. A text is added as an
 * abstract member here and given a value in each of `L10nTr`, `L10nEn`, `L10nDe`
 * and `L10nAr` (the compiler reports a language that lacks it).
 */
export abstract class L10n {
  /** Canonical language code of this set. */
  abstract readonly languageCode: string;

  /** Accessible name of the start-up progress indicator. */
  abstract readonly loading: string;

  // Sign-in: phone entry.
  abstract readonly title: string;
  abstract readonly phoneLabel: string;
  abstract readonly continue: string;
  abstract readonly termsPrefix: string;
  abstract readonly termsLink: string;
  /** Only where the language puts words after the link. */
  abstract readonly termsSuffix: string | null;
  abstract readonly genericError: string;
  abstract readonly connectionError: string;
  /** Shown on the phone step while the device has no network. */
  abstract readonly signInNeedsConnection: string;

  // Sign-in: code verification.
  abstract readonly verifyTitle: string;
  abstract instruction(phone: string): string;
  abstract readonly requestCode: string;
  abstract requestCodeCountdown(seconds: number): string;
  abstract readonly confirm: string;
  abstract readonly invalidCode: string;
  abstract readonly resendFailed: string;

  // Sign-in: profile set-up.
  abstract readonly confirmInfoTitle: string;
  abstract readonly fullName: string;
  abstract readonly privacyNote: string;

  // The fleet list beside the live map.
  abstract readonly fleetListTitle: string;
  abstract readonly fleetListOpen: string;
  abstract readonly fleetListClose: string;
  abstract readonly fleetSearchHint: string;
  abstract readonly fleetStatusAll: string;
  abstract readonly fleetStatusMoving: string;
  abstract readonly fleetStatusParked: string;
  abstract readonly fleetStatusNoSignal: string;
  abstract readonly fleetSortLabel: string;
  abstract readonly fleetSortPlate: string;
  abstract readonly fleetSortStatus: string;
  abstract readonly fleetSortLastReport: string;
  abstract fleetCount(count: number): string;
  abstract readonly fleetEmpty: string;
  abstract fleetPlateNotFound(plate: string): string;
  abstract readonly fleetLoadFailed: string;

  // Zones and their alerts.
  abstract readonly zonesTitle: string;
  abstract readonly zonesEmpty: string;
  abstract zoneVehicleCount(count: number): string;
  abstract zoneDelete(name: string): string;
  abstract zoneDeleteQuestion(name: string): string;
  abstract readonly zoneDeleteConfirm: string;
  abstract readonly zoneDeleteCancel: string;
  // Drawing and editing zones.
  abstract readonly zoneDrawCircle: string;
  abstract readonly zoneDrawPolygon: string;
  abstract zoneEdit(name: string): string;
  abstract readonly zonesShowOnMap: string;
  abstract readonly zoneNewCircleTitle: string;
  abstract readonly zoneNewPolygonTitle: string;
  abstract readonly zoneEditTitle: string;
  abstract readonly zoneCircleCenterHint: string;
  abstract readonly zoneCircleEditHint: string;
  abstract readonly zonePolygonHint: string;
  abstract readonly zonePolygonEditHint: string;
  abstract readonly zoneKeyboardHint: string;
  abstract zoneRadius(radius: string): string;
  abstract zoneCornerCount(count: number): string;
  abstract readonly zonePlaceAtCenter: string;
  abstract readonly zoneRemoveLastCorner: string;
  abstract readonly zoneClosePolygon: string;
  abstract readonly zoneNameLabel: string;
  abstract readonly zoneColourLabel: string;
  abstract readonly zoneColourCurrent: string;
  abstract readonly zoneSave: string;
  abstract readonly zoneSaving: string;
  abstract readonly zoneDrawCancel: string;
  abstract readonly zoneSaveFailed: string;
  abstract readonly zoneNameEmpty: string;
  abstract readonly zoneNameTooLong: string;
  abstract readonly zoneNoShape: string;
  abstract readonly zoneTooFewCorners: string;
  abstract readonly zoneTooManyCorners: string;
  abstract readonly zoneSelfIntersecting: string;
  abstract readonly zoneRadiusTooSmall: string;
  abstract readonly zoneRadiusTooLarge: string;
  /** The name of a zone colour: green, blue, orange, red, purple, darkGreen, darkBlue, brown, darkRed, darkPurple. */
  abstract zoneColourName(key: string): string;
  abstract readonly zoneAlertsTitle: string;
  abstract zoneAlertsOpen(unseen: number): string;
  abstract readonly zoneAlertsEmpty: string;
  abstract zoneEntered(plate: string, zone: string, clock: string): string;
  abstract zoneLeft(plate: string, zone: string, clock: string): string;
  /** One toast for the events of one state write: the newest, then how many more. */
  abstract zoneEventsMore(newest: string, more: number): string;
  abstract readonly zoneFilterZone: string;
  abstract readonly zoneFilterAllZones: string;
  abstract readonly zoneFilterPlate: string;
  abstract readonly zoneFilterClear: string;
  abstract readonly zoneAlertsNoMatch: string;
  abstract readonly zoneEventsHeading: string;
  abstract readonly zoneEventEnter: string;
  abstract readonly zoneEventExit: string;
  /** A zone crossing of the movements view for assistive technology: zone, entered or left, time. */
  abstract zoneEventLabel(zone: string, kind: string, time: string): string;
  abstract readonly lastReportJustNow: string;
  abstract lastReportMinutes(minutes: number): string;
  abstract lastReportHours(hours: number): string;
  abstract lastReportYesterday(clock: string): string;
  abstract readonly lastReportNever: string;
}
