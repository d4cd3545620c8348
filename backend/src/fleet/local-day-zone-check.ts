// Run in a child process with a chosen TZ by local-day.test.ts: prints what the day helpers make of a DST change.
import { archiveFor } from './daily-archive.ts';
import { addLocalDays, localDayStart, localDayText, pastLocalDays } from './local-day.ts';
import { buildFleetSeed } from './seed.ts';
import { planDay } from './vehicle-plan.ts';

const noon = new Date(2026, 2, 29, 12).getTime();
const day = localDayStart(noon);
const fleet = buildFleetSeed();
const vehicle = fleet.vehicles[0];
const plan = planDay(vehicle, fleet.seed, day);
const archive = archiveFor(vehicle, fleet.seed, day);
console.log(
  JSON.stringify({
    day: localDayText(day),
    hours: (addLocalDays(day, 1) - day) / 3_600_000,
    past: pastLocalDays(addLocalDays(day, 2), 3).map(localDayText),
    planHours: (plan.dayEnd - plan.dayStart) / 3_600_000,
    archiveDate: archive.date,
    lastSegmentEnd: plan.segments[plan.segments.length - 1].t1 === plan.dayEnd,
  }),
);
