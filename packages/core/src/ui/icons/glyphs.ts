import {
  Bell,
  CalendarRange,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  Coins,
  Focus,
  Funnel,
  Gauge,
  Globe,
  History,
  House,
  Info,
  List,
  LocateFixed,
  LogOut,
  type LucideIcon,
  Mail,
  MapPinned,
  MessageSquareText,
  Pause,
  Pencil,
  Phone,
  Play,
  RefreshCw,
  Search,
  Settings,
  SunMoon,
  Trash2,
  UserRound,
  X,
} from 'lucide-react';

export interface GlyphDrawing {
  readonly icon: LucideIcon;
  /** What the glyph shows, for the gallery and for labels a caller does not give. */
  readonly name: string;
  /** The "selected" form of an outlined glyph: drawn filled. */
  readonly filled?: boolean;
}

/**
 * The glyphs of the icon font by code point, each drawn with an icon of the
 * same meaning. Decimal code points used by screens are the same numbers
 * (59655 is 0xE907).
 */
export const glyphDrawings = {
  59649: { icon: UserRound, name: 'kişi' },
  59655: { icon: ChevronDown, name: 'aşağı ok' },
  59657: { icon: ChevronLeft, name: 'geri' },
  59659: { icon: ChevronRight, name: 'ileri' },
  59667: { icon: CalendarRange, name: 'tarih aralığı' },
  59669: { icon: Phone, name: 'telefon' },
  59675: { icon: Globe, name: 'dil' },
  59676: { icon: Check, name: 'seçili' },
  59679: { icon: X, name: 'kapat' },
  59681: { icon: Info, name: 'bilgi' },
  59690: { icon: Funnel, name: 'filtre' },
  59694: { icon: House, name: 'ana sayfa', filled: true },
  59695: { icon: House, name: 'ana sayfa' },
  59700: { icon: RefreshCw, name: 'yenile' },
  59701: { icon: LocateFixed, name: 'odakla' },
  59707: { icon: LogOut, name: 'çıkış' },
  59708: { icon: Mail, name: 'e-posta' },
  59710: { icon: Focus, name: 'kamera modu' },
  59715: { icon: MessageSquareText, name: 'kod iste' },
  59719: { icon: Pause, name: 'duraklat' },
  59721: { icon: Play, name: 'oynat' },
  59728: { icon: Coins, name: 'geçiş ücreti' },
  59730: { icon: Search, name: 'ara' },
  59732: { icon: Settings, name: 'ayarlar', filled: true },
  59733: { icon: Settings, name: 'ayarlar' },
  59741: { icon: SunMoon, name: 'tema' },
  59742: { icon: Gauge, name: 'hız sınırı' },
  59749: { icon: History, name: 'hareketler' },
  59752: { icon: List, name: 'araç listesi' },
  59760: { icon: Bell, name: 'uyarılar' },
  59761: { icon: MapPinned, name: 'bölgeler' },
  59762: { icon: Trash2, name: 'sil' },
  59767: { icon: Pencil, name: 'düzenle' },
} as const satisfies Record<number, GlyphDrawing>;

/** A code point of the icon font that the kit can draw. */
export type Glyph = keyof typeof glyphDrawings;

export const glyphs: readonly Glyph[] = Object.keys(glyphDrawings).map(Number) as Glyph[];

export function isGlyph(codePoint: number): codePoint is Glyph {
  return Object.hasOwn(glyphDrawings, codePoint);
}
