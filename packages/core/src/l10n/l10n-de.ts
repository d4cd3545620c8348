import { L10n } from './l10n.ts';

/** German texts of the core's screens. */
export class L10nDe extends L10n {
  readonly languageCode = 'de';
  readonly loading = 'Wird geladen';

  // Sign-in: phone entry.
  readonly title = 'Anmelden oder\nregistrieren';
  readonly phoneLabel = 'Telefonnummer';
  readonly continue = 'Fortfahren';
  readonly termsPrefix = 'Mit der Anmeldung akzeptieren Sie unsere ';
  readonly termsLink = 'Nutzungsbedingungen';
  readonly termsSuffix = null;
  readonly genericError = 'Ein Fehler ist aufgetreten';
  readonly connectionError = 'Verbindungsfehler. Bitte versuchen Sie es erneut.';
  readonly signInNeedsConnection = 'Für die Anmeldung ist eine Internetverbindung nötig.';

  // Sign-in: code verification.
  readonly verifyTitle = 'Telefonnummer bestätigen';
  instruction(phone: string): string {
    return `Geben Sie den an ${phone} gesendeten Bestätigungscode ein`;
  }
  readonly requestCode = 'Code anfordern';
  requestCodeCountdown(seconds: number): string {
    return `Code anfordern(${seconds})`;
  }
  readonly confirm = 'Bestätigen';
  readonly invalidCode = 'Ungültiger Bestätigungscode';
  readonly resendFailed = 'Code konnte nicht gesendet werden';

  // Sign-in: profile set-up.
  readonly confirmInfoTitle = 'Informationen bestätigen';
  readonly fullName = 'Vor- und Nachname';
  readonly privacyNote = 'Ihr Nachname und Ihre Telefonnummer werden nicht mit Fahrern geteilt.';

  // The fleet list beside the live map.
  readonly fleetListTitle = 'Fahrzeugliste';
  readonly fleetListOpen = 'Fahrzeugliste öffnen';
  readonly fleetListClose = 'Fahrzeugliste schließen';
  readonly fleetSearchHint = 'Kennzeichen suchen';
  readonly fleetStatusAll = 'Alle';
  readonly fleetStatusMoving = 'In Fahrt';
  readonly fleetStatusParked = 'Geparkt';
  readonly fleetStatusNoSignal = 'Kein Signal';
  readonly fleetSortLabel = 'Sortieren';
  readonly fleetSortPlate = 'Kennzeichen';
  readonly fleetSortStatus = 'Status';
  readonly fleetSortLastReport = 'Letzte Meldung';
  fleetCount(count: number): string {
    return `${count} Fahrzeug${count === 1 ? '' : 'e'}`;
  }
  readonly fleetEmpty = 'Kein Fahrzeug passt zur Suche.';
  fleetPlateNotFound(plate: string): string {
    return `Kein Fahrzeug mit dem Kennzeichen ${plate} gefunden.`;
  }
  readonly fleetLoadFailed = 'Die Fahrzeugliste konnte nicht aktualisiert werden.';
  readonly zonesTitle = 'Zonen';
  readonly zonesEmpty = 'Noch keine Zonen.';
  zoneVehicleCount(count: number): string {
    return `${count} Fahrzeuge`;
  }
  zoneDelete(name: string): string {
    return `${name}: löschen`;
  }
  zoneDeleteQuestion(name: string): string {
    return `Zone löschen "${name}"?`;
  }
  readonly zoneDeleteConfirm = 'Zone löschen';
  readonly zoneDeleteCancel = 'Abbrechen';
  readonly zoneAlertsTitle = 'Zonenmeldungen';
  zoneAlertsOpen(unseen: number): string {
    return unseen === 0 ? 'Zonenmeldungen' : `Zonenmeldungen, ${unseen} neue Meldungen`;
  }
  readonly zoneAlertsEmpty = 'Noch keine Zonenmeldungen.';
  zoneEntered(plate: string, zone: string, clock: string): string {
    return `${plate} · ${zone}: hat betreten · ${clock}`;
  }
  zoneLeft(plate: string, zone: string, clock: string): string {
    return `${plate} · ${zone}: hat verlassen · ${clock}`;
  }
  readonly zoneFilterZone = 'Zone';
  readonly zoneFilterAllZones = 'Alle Zonen';
  readonly zoneFilterPlate = 'Kennzeichen suchen';
  readonly zoneFilterClear = 'Filter zurücksetzen';
  readonly zoneAlertsNoMatch = 'Keine Zonenmeldungen für diese Filter.';
  readonly zoneEventsHeading = 'Zonenwechsel';
  readonly zoneEventEnter = 'Betreten';
  readonly zoneEventExit = 'Verlassen';
  zoneEventLabel(zone: string, kind: string, time: string): string {
    return `Zonenwechsel: ${zone}, ${kind}, ${time}`;
  }
  readonly lastReportJustNow = 'gerade eben';
  lastReportMinutes(minutes: number): string {
    return `vor ${minutes} Min.`;
  }
  lastReportHours(hours: number): string {
    return `vor ${hours} Std.`;
  }
  lastReportYesterday(clock: string): string {
    return `gestern ${clock}`;
  }
  readonly lastReportNever = 'keine Meldung';
}
