import { AppThemeMode } from '../ui/theme/app-theme-mode.ts';
import type { JsonMap } from './local-state-store.ts';
import { PersistedCubit, type StateCodec } from './persisted-cubit.ts';

const themeCodec: StateCodec<AppThemeMode> = {
  toJson: (mode) => ({ themeMode: mode }),
  fromJson: (json) => {
    if (json.themeMode === AppThemeMode.light) return AppThemeMode.light;
    if (json.themeMode === AppThemeMode.dark) return AppThemeMode.dark;
    return AppThemeMode.system;
  },
};

/** The chosen theme mode, kept across restarts under "ThemeCubit". */
export class ThemeCubit extends PersistedCubit<AppThemeMode> {
  constructor(initial: AppThemeMode = AppThemeMode.light) {
    super('ThemeCubit', initial, themeCodec);
  }

  setLight(): void {
    this.emit(AppThemeMode.light);
  }

  setDark(): void {
    this.emit(AppThemeMode.dark);
  }

  setSystem(): void {
    this.emit(AppThemeMode.system);
  }

  toJson(mode: AppThemeMode): JsonMap {
    return { themeMode: mode };
  }

  /** "light" and "dark" as stored; any other value or none means `system`. */
  fromJson(json: JsonMap): AppThemeMode {
    return themeCodec.fromJson(json);
  }
}
