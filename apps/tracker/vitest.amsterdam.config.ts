import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The date logic again, in a zone with daylight-saving changes.
export default defineConfig({
  test: {
    name: 'dates-amsterdam',
    root: fileURLToPath(new URL('../..', import.meta.url)),
    environment: 'node',
    include: [
      'packages/core/src/common/datetime-utils.test.ts',
      'apps/tracker/src/core/models/time-rules.test.ts',
      'apps/tracker/src/core/models/records.test.ts',
      'apps/tracker/src/core/utils/format.test.ts',
      'apps/tracker/src/features/service/date-range.test.ts',
      'apps/tracker/src/core/state/filter.test.ts',
      'apps/tracker/src/features/page/movements/engine/history-loader.test.ts',
      'apps/tracker/src/features/page/movements-filter/month-range-model.test.ts',
      'apps/tracker/src/features/page/movements-filter/movements-filter-model.test.ts',
      'apps/tracker/src/features/page/movements-filter/time-of-day.test.ts',
      'apps/tracker/src/features/widget/time-wheel/time-wheel-scale.test.ts',
      'apps/tracker/src/features/page/movements/movements-route.test.ts',
    ],
    env: { TZ: 'Europe/Amsterdam', DUNMERE_EXPECT_TZ: 'Europe/Amsterdam' },
  },
});
