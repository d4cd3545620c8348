/*
 * Supplies the German wording that L10nDelegate.load hands out for a locale whose languageCode is
 * 'de'. Plain texts are readonly fields, and texts with a changing part are methods returning a
 * filled-in template. No method touches `this` or keeps a result, so the delegate's one shared
 * instance gives the same answer for the same arguments throughout the run. The user is addressed
 * formally with "Sie", which new texts need to follow. Member names match those of the other
 * language sets, so a screen can switch language without changing its calls.
 */
import { L10n } from './l10n.ts';

/** German texts of the core's screens. */
export class L10nDe extends L10n {
  /**
   * Matches the 'de' key in the delegate's table. The lookup uses that key and the locale's code,
   * so editing this field alone does not change which locale gets German.
   */
  readonly languageCode = 'de';
  readonly loading = 'Wird geladen';

  // Sign-in: phone entry.
  readonly title = 'Anmelden oder\nregistrieren';
  readonly phoneLabel = 'Telefonnummer';
  readonly continue = 'Fortfahren';
  /**
   * Ends in a space so that "Nutzungsbedingungen" does not run into "unsere".
   */
  readonly termsPrefix = 'Mit der Anmeldung akzeptieren Sie unsere ';
  readonly termsLink = 'Nutzungsbedingungen';
  /**
   * Nothing follows the link, since German puts the verb before it: "akzeptieren Sie unsere
   * Nutzungsbedingungen".
   */
  readonly termsSuffix = null;
  readonly genericError = 'Ein Fehler ist aufgetreten';
  readonly connectionError = 'Verbindungsfehler. Bitte versuchen Sie es erneut.';
  readonly signInNeedsConnection = 'Für die Anmeldung ist eine Internetverbindung nötig.';

  // Sign-in: code verification.
  readonly verifyTitle = 'Telefonnummer bestätigen';
  /**
   * The number sits in the middle of the sentence, between "an" and "gesendeten", which is why
   * this is a method and not a prefix to be joined on screen.
   */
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
  /**
   * Only exactly 1 drops the plural ending: 1 gives "1 Fahrzeug", while 0 gives "0 Fahrzeuge" and
   * 5 gives "5 Fahrzeuge".
   */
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
  /**
   * With the colon the name stays in its basic form: "Depot: löschen" works without an article or
   * a case ending for the name.
   */
  zoneDelete(name: string): string {
    return `${name}: löschen`;
  }
  /**
   * The quotation marks set the zone's name apart from the question. The name is inserted as it
   * is, with no escaping or shortening.
   */
  zoneDeleteQuestion(name: string): string {
    return `Zone löschen "${name}"?`;
  }
  readonly zoneDeleteConfirm = 'Zone löschen';
  readonly zoneDeleteCancel = 'Abbrechen';
  readonly zoneDrawCircle = 'Kreis zeichnen';
  readonly zoneDrawPolygon = 'Vieleck zeichnen';
  zoneEdit(name: string): string {
    return `${name} bearbeiten`;
  }
  readonly zonesShowOnMap = 'Zonen auf der Karte zeigen';
  readonly zoneNewCircleTitle = 'Neue Kreiszone';
  readonly zoneNewPolygonTitle = 'Neue Vieleckzone';
  readonly zoneEditTitle = 'Zone bearbeiten';
  readonly zoneCircleCenterHint = 'Tippen Sie für den Mittelpunkt auf die Karte; ziehen Sie für den Radius.';
  readonly zoneCircleEditHint = 'Ziehen Sie den Mittelpunkt oder den Griff am Rand.';
  readonly zonePolygonHint = 'Tippen Sie die Ecken der Reihe nach an; die erste Ecke schließt.';
  readonly zonePolygonEditHint = 'Ziehen Sie die Ecken; die Punkte dazwischen fügen eine Ecke hinzu.';
  /**
   * Names the keys in words only; nothing here binds them. If the map's key handling changes, this
   * sentence has to change with it.
   */
  readonly zoneKeyboardHint =
    'Tastatur: Bei fokussierter Karte setzt Enter einen Punkt in die Mitte, Rücktaste entfernt die letzte Ecke, Esc beendet das Zeichnen.';
  zoneRadius(radius: string): string {
    return `Radius: ${radius}`;
  }
  zoneCornerCount(count: number): string {
    return `${count} Ecken`;
  }
  readonly zonePlaceAtCenter = 'Punkt in die Kartenmitte setzen';
  readonly zoneRemoveLastCorner = 'Letzte Ecke entfernen';
  readonly zoneClosePolygon = 'Vieleck schließen';
  readonly zoneNameLabel = 'Zonenname';
  readonly zoneColourLabel = 'Farbe';
  readonly zoneColourCurrent = 'Aktuelle Farbe';
  readonly zoneSave = 'Speichern';
  readonly zoneSaving = 'Wird gespeichert…';
  readonly zoneDrawCancel = 'Abbrechen';
  /**
   * Tells the user that the drawing stays, so the screen showing this text must not discard the
   * shape after a failed save.
   */
  readonly zoneSaveFailed =
    'Die Zone konnte nicht gespeichert werden. Ihre Zeichnung bleibt; versuchen Sie es erneut.';
  readonly zoneNameEmpty = 'Geben Sie der Zone einen Namen.';
  /**
   * The limits in this group of messages, 80 characters, 3 to 100 corners and 10 m to 500 km, are
   * plain text. Nothing ties them to the checks that lead to the messages, so both sides must be
   * changed together.
   */
  readonly zoneNameTooLong = 'Ein Zonenname hat höchstens 80 Zeichen.';
  readonly zoneNoShape = 'Zeichnen Sie die Zone zuerst auf der Karte.';
  readonly zoneTooFewCorners = 'Ein Vieleck braucht mindestens 3 Ecken.';
  readonly zoneTooManyCorners = 'Eine Zone hat höchstens 100 Ecken.';
  readonly zoneSelfIntersecting =
    'Die Kanten des Vielecks kreuzen sich; setzen Sie die Ecken so, dass sich keine Kanten kreuzen.';
  readonly zoneRadiusTooSmall = 'Der Radius muss mindestens 10 m betragen.';
  readonly zoneRadiusTooLarge = 'Der Radius darf höchstens 500 km betragen.';
  /**
   * Turns a colour key into its German name, so 'darkPurple' gives "Dunkellila". The same ten keys
   * appear in the other language sets, and a new colour needs an entry in each.
   */
  zoneColourName(key: string): string {
    const names: Record<string, string> = {
      green: 'Grün',
      blue: 'Blau',
      orange: 'Orange',
      red: 'Rot',
      purple: 'Lila',
      darkGreen: 'Dunkelgrün',
      darkBlue: 'Dunkelblau',
      brown: 'Braun',
      darkRed: 'Dunkelrot',
      darkPurple: 'Dunkellila',
    };
    // The fallback returns the key itself rather than undefined, so the label is never missing,
    // though an unknown key shows untranslated.
    return names[key] ?? key;
  }
  readonly zoneAlertsTitle = 'Zonenmeldungen';
  /**
   * The count is left out at zero, so the label reads just "Zonenmeldungen"; 3 gives
   * "Zonenmeldungen, 3 neue Meldungen".
   */
  zoneAlertsOpen(unseen: number): string {
    return unseen === 0 ? 'Zonenmeldungen' : `Zonenmeldungen, ${unseen} neue Meldungen`;
  }
  readonly zoneAlertsEmpty = 'Noch keine Zonenmeldungen.';
  /**
   * Joins plate, zone, event and time in that fixed order, as in "AB 12 · Depot: hat betreten ·
   * 14:05". zoneLeft keeps the same order, so entries line up when read together.
   */
  zoneEntered(plate: string, zone: string, clock: string): string {
    return `${plate} · ${zone}: hat betreten · ${clock}`;
  }
  zoneLeft(plate: string, zone: string, clock: string): string {
    return `${plate} · ${zone}: hat verlassen · ${clock}`;
  }
  zoneEventsMore(newest: string, more: number): string {
    return `${newest} · ${more} weitere Zonenwechsel`;
  }
  readonly zoneFilterZone = 'Zone';
  readonly zoneFilterAllZones = 'Alle Zonen';
  readonly zoneFilterPlate = 'Kennzeichen suchen';
  readonly zoneFilterClear = 'Filter zurücksetzen';
  readonly zoneAlertsNoMatch = 'Keine Zonenmeldungen für diese Filter.';
  readonly zoneEventsHeading = 'Zonenwechsel';
  readonly zoneEventEnter = 'Betreten';
  readonly zoneEventExit = 'Verlassen';
  /**
   * The kind is inserted untranslated, so the caller has to pass a German word such as
   * zoneEventEnter or zoneEventExit, not an internal code.
   */
  zoneEventLabel(zone: string, kind: string, time: string): string {
    return `Zonenwechsel: ${zone}, ${kind}, ${time}`;
  }
  readonly lastReportJustNow = 'gerade eben';
  /**
   * The abbreviations "Min." and "Std." serve for singular and plural alike, so neither this
   * method nor lastReportHours needs a branch for 1.
   */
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
