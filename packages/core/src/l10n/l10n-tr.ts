import { L10n } from './l10n.ts';

/** Turkish texts of the core's screens. */
export class L10nTr extends L10n {
  readonly languageCode = 'tr';
  readonly loading = 'Yükleniyor';

  // Sign-in: phone entry.
  readonly title = 'Giriş yap veya\nkaydol';
  readonly phoneLabel = 'Telefon numarası';
  readonly continue = 'İlerle';
  readonly termsPrefix = 'Giriş yaparak ';
  readonly termsLink = 'Kullanım Koşulları';
  readonly termsSuffix = "'nı kabul etmiş olursunuz.";
  readonly genericError = 'Bir hata oluştu';
  readonly connectionError = 'Bağlantı hatası. Lütfen tekrar deneyin.';
  readonly signInNeedsConnection = 'Giriş yapmak için internet bağlantısı gerekiyor.';

  // Sign-in: code verification.
  readonly verifyTitle = 'Telefonunu Doğrula';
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
}
