/*
 * Supplies the Arabic wording that L10nDelegate.load hands out for a locale whose languageCode is
 * 'ar'. Fixed texts are fields; texts that need a value are methods that place their arguments in
 * a template. The methods read nothing but those arguments, so the single instance the delegate
 * creates can serve all screens at once. Numbers go in through JavaScript's plain conversion, so
 * counts show Western digits, while clock times, plates and zone names appear exactly as the
 * caller passes them. textDirectionForLocale answers 'rtl' for this language.
 */
import { L10n } from './l10n.ts';

/** Arabic texts of the core's screens. */
export class L10nAr extends L10n {
  /**
   * The delegate finds this set under its own key 'ar', not through this field, so the two codes
   * are kept equal by hand.
   */
  readonly languageCode = 'ar';
  readonly loading = 'جارٍ التحميل';

  // Sign-in: phone entry.
  readonly title = 'تسجيل الدخول أو\nالتسجيل';
  readonly phoneLabel = 'رقم الهاتف';
  readonly continue = 'متابعة';
  /**
   * The trailing space is part of the text: it separates the prefix from the link words that
   * follow it.
   */
  readonly termsPrefix = 'بالمتابعة، فإنك توافق على ';
  readonly termsLink = 'شروط الاستخدام';
  /**
   * Null because the Arabic sentence ends with the link; the Turkish set is the one that needs
   * words after it.
   */
  readonly termsSuffix = null;
  readonly genericError = 'حدث خطأ';
  readonly connectionError = 'خطأ في الاتصال. يرجى المحاولة مرة أخرى.';
  readonly signInNeedsConnection = 'يتطلب تسجيل الدخول اتصالاً بالإنترنت.';

  // Sign-in: code verification.
  readonly verifyTitle = 'تأكيد رقم هاتفك';
  instruction(phone: string): string {
    return `أدخل رمز التحقق المرسل إلى ${phone}`;
  }
  readonly requestCode = 'طلب الرمز';
  /**
   * Writes the seconds in brackets right after the label, without a space, so 30 adds "(30)". The
   * label repeats requestCode, so a new wording has to go into both.
   */
  requestCodeCountdown(seconds: number): string {
    return `طلب الرمز(${seconds})`;
  }
  readonly confirm = 'تأكيد';
  readonly invalidCode = 'رمز التحقق غير صالح';
  readonly resendFailed = 'فشل إرسال الرمز';

  // Sign-in: profile set-up.
  readonly confirmInfoTitle = 'تأكيد معلوماتك';
  readonly fullName = 'الاسم الكامل';
  readonly privacyNote = 'لن تتم مشاركة اسم العائلة ورقم هاتفك مع السائقين.';

  // The fleet list beside the live map.
  readonly fleetListTitle = 'قائمة المركبات';
  readonly fleetListOpen = 'فتح قائمة المركبات';
  readonly fleetListClose = 'إغلاق قائمة المركبات';
  readonly fleetSearchHint = 'ابحث عن لوحة';
  readonly fleetStatusAll = 'الكل';
  readonly fleetStatusMoving = 'متحركة';
  readonly fleetStatusParked = 'متوقفة';
  readonly fleetStatusNoSignal = 'لا إشارة';
  readonly fleetSortLabel = 'ترتيب';
  readonly fleetSortPlate = 'اللوحة';
  readonly fleetSortStatus = 'الحالة';
  readonly fleetSortLastReport = 'آخر إبلاغ';
  fleetCount(count: number): string {
    return `${count} مركبة`;
  }
  readonly fleetEmpty = 'لا توجد مركبة تطابق البحث.';
  fleetPlateNotFound(plate: string): string {
    return `لم يتم العثور على مركبة باللوحة ${plate}.`;
  }
  readonly fleetLoadFailed = 'تعذر تحديث قائمة المركبات.';
  readonly zonesTitle = 'المناطق';
  readonly zonesEmpty = 'لا توجد مناطق بعد.';
  zoneVehicleCount(count: number): string {
    return `${count} مركبات`;
  }
  /**
   * The name stands before a colon, outside the grammar of the phrase, so it needs no inflection
   * whatever it is.
   */
  zoneDelete(name: string): string {
    return `${name}: حذف`;
  }
  zoneDeleteQuestion(name: string): string {
    return `حذف المنطقة "${name}"?`;
  }
  readonly zoneDeleteConfirm = 'حذف المنطقة';
  readonly zoneDeleteCancel = 'إلغاء';
  readonly zoneDrawCircle = 'ارسم دائرة';
  readonly zoneDrawPolygon = 'ارسم مضلعًا';
  zoneEdit(name: string): string {
    return `تعديل ${name}`;
  }
  readonly zonesShowOnMap = 'إظهار المناطق على الخريطة';
  readonly zoneNewCircleTitle = 'منطقة دائرية جديدة';
  readonly zoneNewPolygonTitle = 'منطقة مضلعة جديدة';
  readonly zoneEditTitle = 'تعديل المنطقة';
  readonly zoneCircleCenterHint = 'انقر على الخريطة للمركز؛ اسحب لتحديد نصف القطر.';
  readonly zoneCircleEditHint = 'اسحب المركز أو المقبض على الحافة.';
  readonly zonePolygonHint = 'انقر على الزوايا بالترتيب؛ انقر على الزاوية الأولى للإغلاق.';
  readonly zonePolygonEditHint = 'اسحب الزوايا؛ النقاط بينها تضيف زاوية.';
  readonly zoneKeyboardHint =
    'لوحة المفاتيح: Enter يضع نقطة في وسط الخريطة، Backspace يحذف آخر زاوية، Esc ينهي الرسم.';
  /**
   * Adds no unit of its own: the argument must arrive as finished text, such as a number with its
   * metres or kilometres.
   */
  zoneRadius(radius: string): string {
    return `نصف القطر: ${radius}`;
  }
  zoneCornerCount(count: number): string {
    return `${count} زوايا`;
  }
  readonly zonePlaceAtCenter = 'ضع نقطة في وسط الخريطة';
  readonly zoneRemoveLastCorner = 'احذف آخر زاوية';
  readonly zoneClosePolygon = 'أغلق المضلع';
  readonly zoneNameLabel = 'اسم المنطقة';
  readonly zoneColourLabel = 'اللون';
  readonly zoneColourCurrent = 'اللون الحالي';
  readonly zoneSave = 'حفظ';
  readonly zoneSaving = 'جارٍ الحفظ…';
  readonly zoneDrawCancel = 'إلغاء';
  readonly zoneSaveFailed = 'تعذر حفظ المنطقة. رسمك محفوظ؛ حاول مرة أخرى.';
  readonly zoneNameEmpty = 'أعطِ المنطقة اسمًا.';
  /**
   * The 80 is typed into the sentence, not read from a constant, so a changed limit has to be
   * carried into this text in each language set.
   */
  readonly zoneNameTooLong = 'اسم المنطقة 80 حرفًا على الأكثر.';
  readonly zoneNoShape = 'ارسم المنطقة على الخريطة أولًا.';
  readonly zoneTooFewCorners = 'يحتاج المضلع إلى 3 زوايا على الأقل.';
  readonly zoneTooManyCorners = 'للمنطقة 100 زاوية على الأكثر.';
  readonly zoneSelfIntersecting = 'حواف المضلع تتقاطع؛ ضع الزوايا بحيث لا تتقاطع الحواف.';
  readonly zoneRadiusTooSmall = 'يجب أن يكون نصف القطر 10 م على الأقل.';
  readonly zoneRadiusTooLarge = 'نصف القطر 500 كم على الأكثر.';
  /**
   * Looks up the stored colour key, not a display name. Keys are case-sensitive: 'darkGreen' is
   * found, 'darkgreen' is not.
   */
  zoneColourName(key: string): string {
    const names: Record<string, string> = {
      green: 'أخضر',
      blue: 'أزرق',
      orange: 'برتقالي',
      red: 'أحمر',
      purple: 'بنفسجي',
      darkGreen: 'أخضر داكن',
      darkBlue: 'أزرق داكن',
      brown: 'بني',
      darkRed: 'أحمر داكن',
      darkPurple: 'بنفسجي داكن',
    };
    // A key without an entry comes back unchanged, so a colour added elsewhere shows its raw key
    // until it is named here.
    return names[key] ?? key;
  }
  readonly zoneAlertsTitle = 'تنبيهات المناطق';
  /**
   * Zero gives the bare title, with no number; 4 adds a comma, the 4 and the words for new alerts.
   * The title is written out again here, so keep it in step with zoneAlertsTitle.
   */
  zoneAlertsOpen(unseen: number): string {
    return unseen === 0 ? 'تنبيهات المناطق' : `تنبيهات المناطق, ${unseen} تنبيهات جديدة`;
  }
  readonly zoneAlertsEmpty = 'لا توجد تنبيهات بعد.';
  zoneEntered(plate: string, zone: string, clock: string): string {
    return `${plate} · ${zone}: دخل · ${clock}`;
  }
  zoneLeft(plate: string, zone: string, clock: string): string {
    return `${plate} · ${zone}: غادر · ${clock}`;
  }
  /**
   * The newest crossing arrives as a finished line and stays first; the number counts the others,
   * not the newest one.
   */
  zoneEventsMore(newest: string, more: number): string {
    return `${newest} · ${more} عبور آخر للمناطق`;
  }
  readonly zoneFilterZone = 'المنطقة';
  readonly zoneFilterAllZones = 'كل المناطق';
  readonly zoneFilterPlate = 'ابحث عن لوحة';
  readonly zoneFilterClear = 'مسح عوامل التصفية';
  readonly zoneAlertsNoMatch = 'لا توجد تنبيهات تطابق عوامل التصفية.';
  readonly zoneEventsHeading = 'عبور المناطق';
  readonly zoneEventEnter = 'دخل';
  readonly zoneEventExit = 'غادر';
  zoneEventLabel(zone: string, kind: string, time: string): string {
    return `عبور منطقة: ${zone}, ${kind}, ${time}`;
  }
  readonly lastReportJustNow = 'الآن';
  /**
   * Does no rounding or range check: the caller decides when minutes apply and passes a whole
   * number.
   */
  lastReportMinutes(minutes: number): string {
    return `منذ ${minutes} د`;
  }
  lastReportHours(hours: number): string {
    return `منذ ${hours} س`;
  }
  lastReportYesterday(clock: string): string {
    return `أمس ${clock}`;
  }
  readonly lastReportNever = 'لا إبلاغ';
}
