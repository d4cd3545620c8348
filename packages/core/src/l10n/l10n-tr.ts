/*
 * Supplies the Turkish wording, which is also the fallback of the whole core. L10nDelegate.load
 * returns this set for 'tr' and for a language that has no set of its own, and defaultL10n points
 * to the same instance, so a change here can reach users of other languages too. Fixed texts are
 * fields; methods fill in the variable parts. Because Turkish marks case with endings that depend
 * on the word before them, several templates put the ending on a fixed noun beside the inserted
 * value.
 */
import { L10n } from './l10n.ts';

/** Turkish texts of the core's screens. */
export class L10nTr extends L10n {
  /**
   * The delegate also serves this set for unsupported languages, so the field can differ from the
   * code of the locale that was asked for.
   */
  readonly languageCode = 'tr';
  readonly loading = 'Yükleniyor';

  // Sign-in: phone entry.
  readonly title = 'Giriş yap veya\nkaydol';
  readonly phoneLabel = 'Telefon numarası';
  readonly continue = 'İlerle';
  /**
   * Only the opening words come before the link here, since the Turkish verb closes the sentence
   * and therefore sits in termsSuffix.
   */
  readonly termsPrefix = 'Giriş yaparak ';
  readonly termsLink = 'Kullanım Koşulları';
  /**
   * Starts with an apostrophe and no space because it is a case ending that attaches to the link:
   * "Kullanım Koşulları'nı kabul etmiş olursunuz." The ending fits the last vowel of termsLink, so
   * a new link text may need another one.
   */
  readonly termsSuffix = "'nı kabul etmiş olursunuz.";
  readonly genericError = 'Bir hata oluştu';
  readonly connectionError = 'Bağlantı hatası. Lütfen tekrar deneyin.';
  readonly signInNeedsConnection = 'Giriş yapmak için internet bağlantısı gerekiyor.';

  // Sign-in: code verification.
  readonly verifyTitle = 'Telefonunu Doğrula';
  /**
   * The phone number opens the sentence, and "numarasına" carries the case ending, so the number
   * itself stays untouched.
   */
  instruction(phone: string): string {
    return `${phone} numarasına gönderilen doğrulama kodunu gir`;
  }
  readonly requestCode = 'Kod İste';
  requestCodeCountdown(seconds: number): string {
    return `Kod İste(${seconds})`;
  }
  readonly confirm = 'Onayla';
  readonly invalidCode = 'Doğrulama kodu hatalı';
  readonly resendFailed = 'Kod gönderilemedi';

  // Sign-in: profile set-up.
  readonly confirmInfoTitle = 'Bilgilerini Onayla';
  readonly fullName = 'İsim Soyisim';
  readonly privacyNote = 'Soyisim ve telefon numarası bilgileriniz taksiciler ile paylaşılmayacaktır.';

  // The fleet list beside the live map.
  readonly fleetListTitle = 'Araç listesi';
  readonly fleetListOpen = 'Araç listesini aç';
  readonly fleetListClose = 'Araç listesini kapat';
  readonly fleetSearchHint = 'Plaka ara';
  readonly fleetStatusAll = 'Tümü';
  readonly fleetStatusMoving = 'Hareketli';
  readonly fleetStatusParked = 'Park halinde';
  readonly fleetStatusNoSignal = 'Sinyal yok';
  readonly fleetSortLabel = 'Sırala';
  readonly fleetSortPlate = 'Plaka';
  readonly fleetSortStatus = 'Durum';
  readonly fleetSortLastReport = 'Son bildirim';
  /**
   * Needs no plural branch: a Turkish noun stays singular after a number, giving "1 araç" and "5
   * araç".
   */
  fleetCount(count: number): string {
    return `${count} araç`;
  }
  readonly fleetEmpty = 'Aramaya uyan araç yok.';
  /**
   * "plakalı" after the plate does the linking, so "34 AB 12" gives "34 AB 12 plakalı araç
   * bulunamadı."
   */
  fleetPlateNotFound(plate: string): string {
    return `${plate} plakalı araç bulunamadı.`;
  }
  readonly fleetLoadFailed = 'Araç listesi yenilenemedi.';
  readonly zonesTitle = 'Bölgeler';
  readonly zonesEmpty = 'Henüz bölge yok.';
  zoneVehicleCount(count: number): string {
    return `${count} araç`;
  }
  zoneDelete(name: string): string {
    return `${name} sil`;
  }
  /**
   * The fixed word "bölgesi" follows the quoted name, so the question is grammatical for any name
   * without working out an ending for it.
   */
  zoneDeleteQuestion(name: string): string {
    return `"${name}" bölgesi silinsin mi?`;
  }
  readonly zoneDeleteConfirm = 'Bölgeyi sil';
  readonly zoneDeleteCancel = 'Vazgeç';
  readonly zoneDrawCircle = 'Daire çiz';
  readonly zoneDrawPolygon = 'Çokgen çiz';
  zoneEdit(name: string): string {
    return `${name} düzenle`;
  }
  readonly zonesShowOnMap = 'Bölgeleri haritada göster';
  readonly zoneNewCircleTitle = 'Yeni daire bölge';
  readonly zoneNewPolygonTitle = 'Yeni çokgen bölge';
  readonly zoneEditTitle = 'Bölgeyi düzenle';
  readonly zoneCircleCenterHint =
    'Merkez için haritaya dokunun; yarıçap için parmağınızı kaldırmadan sürükleyin.';
  readonly zoneCircleEditHint = 'Merkezi ya da kenardaki tutamacı sürükleyin.';
  readonly zonePolygonHint = 'Köşeler için haritaya sırayla dokunun; ilk köşeye dokunarak kapatın.';
  readonly zonePolygonEditHint = 'Köşeleri sürükleyin; kenar ortasındaki noktalar yeni köşe ekler.';
  /**
   * Refers to the Backspace key by its Turkish name, "Geri silme"; Enter and Esc keep the names
   * printed on most keyboards.
   */
  readonly zoneKeyboardHint =
    'Klavyeyle: harita seçiliyken Enter haritanın ortasına nokta koyar, Geri silme son köşeyi siler, Esc çizimi bırakır.';
  zoneRadius(radius: string): string {
    return `Yarıçap: ${radius}`;
  }
  zoneCornerCount(count: number): string {
    return `${count} köşe`;
  }
  readonly zonePlaceAtCenter = 'Haritanın ortasına nokta koy';
  readonly zoneRemoveLastCorner = 'Son köşeyi sil';
  readonly zoneClosePolygon = 'Çokgeni kapat';
  readonly zoneNameLabel = 'Bölge adı';
  readonly zoneColourLabel = 'Renk';
  readonly zoneColourCurrent = 'Şimdiki renk';
  readonly zoneSave = 'Kaydet';
  readonly zoneSaving = 'Kaydediliyor…';
  readonly zoneDrawCancel = 'Vazgeç';
  /**
   * Says that the drawing is still there, which holds only if the screen keeps the shape when
   * saving fails.
   */
  readonly zoneSaveFailed = 'Bölge kaydedilemedi. Çiziminiz duruyor; tekrar deneyin.';
  readonly zoneNameEmpty = 'Bölgeye bir ad verin.';
  /**
   * The 80 is written into the text, as are the corner and radius limits below; a new limit means
   * editing these sentences in all four language sets.
   */
  readonly zoneNameTooLong = 'Bölge adı en fazla 80 karakter olabilir.';
  readonly zoneNoShape = 'Önce haritada bölgeyi çizin.';
  readonly zoneTooFewCorners = 'Bir çokgen en az 3 köşe ister.';
  readonly zoneTooManyCorners = 'Bir bölge en fazla 100 köşe alabilir.';
  readonly zoneSelfIntersecting =
    'Çokgenin kenarları birbirini kesiyor; köşeleri kenarlar kesişmeyecek biçimde yerleştirin.';
  readonly zoneRadiusTooSmall = 'Yarıçap en az 10 m olmalı.';
  readonly zoneRadiusTooLarge = 'Yarıçap en fazla 500 km olabilir.';
  /**
   * Takes the colour's key and gives its Turkish name, so 'darkRed' becomes "Koyu kırmızı". The
   * keys stay in English because they are lookup values, not text for the user.
   */
  zoneColourName(key: string): string {
    const names: Record<string, string> = {
      green: 'Yeşil',
      blue: 'Mavi',
      orange: 'Turuncu',
      red: 'Kırmızı',
      purple: 'Mor',
      darkGreen: 'Koyu yeşil',
      darkBlue: 'Koyu mavi',
      brown: 'Kahverengi',
      darkRed: 'Koyu kırmızı',
      darkPurple: 'Koyu mor',
    };
    // An unlisted key is returned as it is, which keeps the result a string but shows the English
    // key to the user.
    return names[key] ?? key;
  }
  readonly zoneAlertsTitle = 'Bölge uyarıları';
  /**
   * Leaves the number out when nothing is unseen; 3 gives "Bölge uyarıları, 3 yeni uyarı", with
   * the noun singular after the number.
   */
  zoneAlertsOpen(unseen: number): string {
    return unseen === 0 ? 'Bölge uyarıları' : `Bölge uyarıları, ${unseen} yeni uyarı`;
  }
  readonly zoneAlertsEmpty = 'Henüz bölge uyarısı yok.';
  /**
   * Entering and leaving need different endings, "bölgesine" and "bölgesinden". Each method
   * therefore has its own whole sentence instead of a shared template with the verb swapped.
   */
  zoneEntered(plate: string, zone: string, clock: string): string {
    return `${plate} · ${zone} bölgesine girdi · ${clock}`;
  }
  zoneLeft(plate: string, zone: string, clock: string): string {
    return `${plate} · ${zone} bölgesinden çıktı · ${clock}`;
  }
  /**
   * The first part is a ready-made line and the number covers only the remaining crossings: 2 adds
   * "2 bölge geçişi daha".
   */
  zoneEventsMore(newest: string, more: number): string {
    return `${newest} · ${more} bölge geçişi daha`;
  }
  readonly zoneFilterZone = 'Bölge';
  readonly zoneFilterAllZones = 'Tüm bölgeler';
  readonly zoneFilterPlate = 'Plaka ara';
  readonly zoneFilterClear = 'Filtreleri temizle';
  readonly zoneAlertsNoMatch = 'Bu filtrelere uyan bölge uyarısı yok.';
  readonly zoneEventsHeading = 'Bölge Geçişleri';
  readonly zoneEventEnter = 'Girdi';
  readonly zoneEventExit = 'Çıktı';
  /**
   * Expects the kind as a display word, for example zoneEventEnter's "Girdi", and does not
   * translate it.
   */
  zoneEventLabel(zone: string, kind: string, time: string): string {
    return `Bölge geçişi: ${zone}, ${kind}, ${time}`;
  }
  readonly lastReportJustNow = 'az önce';
  lastReportMinutes(minutes: number): string {
    return `${minutes} dk önce`;
  }
  lastReportHours(hours: number): string {
    return `${hours} sa önce`;
  }
  lastReportYesterday(clock: string): string {
    return `dün ${clock}`;
  }
  /**
   * Takes no value because there is no time to show, unlike the minute, hour and yesterday texts.
   */
  readonly lastReportNever = 'bildirim yok';
}
