/*
 * Measures how costly it is to decode a heavy day and to build a week's timeline, in time and in
 * memory. Times are given as ratios to a baseline run on the same machine, JSON parsing for the
 * decoder and a plain numeric sort for the timeline. The steps run at import and in order: the
 * build's sample count sizes the arrays of the sort, and memory is measured last.
 */
import { gunzipSync } from 'node:zlib';
import { DailyArchive } from '../src/core/models/daily-archive.ts';
import type { JsonMap } from '../src/core/models/json-fields.ts';
import { buildTimeline } from '../src/core/utils/build-timeline.ts';
import { estimateChunksFromStops } from '../src/core/utils/estimate-chunks-from-stops.ts';
import { heavyDayArchive } from './heavy-day.ts';
import { gc, median, settledMemory } from './measure.ts';

const ROUNDS = 15;
const DAYS = 7;
const DAY_START = Date.UTC(2026, 11, 10, 21) / 1000;

function timed(run: () => unknown): number {
  // Collect before the clock starts, so that garbage left by the previous run is not charged to
  // this one.
  gc();
  const started = performance.now();
  run();
  return performance.now() - started;
}

/**
 * Runs the baseline and the subject alternately, so that load from elsewhere on the machine hits
 * both alike, and reports the median of each and of the per-round ratios.
 */
function compare(
  baseline: () => unknown,
  subject: () => unknown,
): { base: number; subject: number; ratio: number } {
  const bases: number[] = [];
  const subjects: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const b = timed(baseline);
    const s = timed(subject);
    bases.push(b);
    subjects.push(s);
    ratios.push(s / b);
  }
  return { base: median(bases), subject: median(subjects), ratio: median(ratios) };
}

/**
 * Only prints the figure beside its target; a missed target does not stop the run.
 */
function line(name: string, value: number, op: string, limit: number, unit = ''): void {
  console.log(`bench ${name}: ${value.toFixed(2)}${unit} (target ${op} ${limit})`);
}

const utf8 = new TextDecoder();
const parse = (gz: Buffer): JsonMap => JSON.parse(utf8.decode(gunzipSync(gz))) as JsonMap;

const days = Array.from({ length: DAYS }, (_, d) => heavyDayArchive(DAY_START + d * 86_400, d + 1));
const heavy = days[0];

// Warm both paths before measuring either.
for (let i = 0; i < 3; i++) DailyArchive.fromJson(parse(heavy));

/**
 * The subject repeats the baseline's work and adds the decoding, so a ratio of 1.5 means decoding
 * costs half as much as gunzip and parse.
 */
const decode = compare(
  () => parse(heavy),
  () => DailyArchive.fromJson(parse(heavy)),
);
const points = DailyArchive.fromJson(parse(heavy)).chunks.reduce((sum, c) => sum + c.coordinates.length, 0);
console.log(
  `heavy day: ${points} points, ${(heavy.length / 1e6).toFixed(2)} MB gzipped; ` +
    `gunzip+parse ${decode.base.toFixed(1)} ms, with decode ${decode.subject.toFixed(1)} ms`,
);
line('archive-decode-ratio', decode.ratio, '<=', 1.5);

const archives = days.map((gz) => DailyArchive.fromJson(parse(gz)));
const chunks = archives.flatMap((a) => a.chunks);
const stops = archives.flatMap((a) => a.stops);
const build = () => buildTimeline(chunks, estimateChunksFromStops(chunks, stops));
for (let i = 0; i < 3; i++) build();
const samples = build().length;

/**
 * As many numbers as the timeline has samples, so both sides of the ratio grow together.
 */
const random = new Float64Array(samples);
for (let i = 0; i < samples; i++) random[i] = Math.random() * 1e15;
// Each round sorts its own unsorted copy, made before the clock starts.
const copies = Array.from({ length: ROUNDS }, () => random.slice());
/**
 * Each baseline call uses up one copy. `compare` calls it ROUNDS times, which is exactly the
 * number of copies; one more call would find none and throw.
 */
let round = 0;
const week = compare(() => copies[round++].sort(), build);
console.log(
  `week: ${samples} timeline samples; build ${week.subject.toFixed(1)} ms, ` +
    `Float64Array sort ${week.base.toFixed(1)} ms`,
);
line('timeline-build-ratio', week.ratio, '<=', 2);

const memoryBefore = await settledMemory();
/**
 * The result must stay reachable until the second reading, or the collector would free what is
 * being measured.
 */
let kept: ReturnType<typeof build> | undefined = build();
const memoryAfter = await settledMemory();
line('timeline-bytes-per-sample', (memoryAfter - memoryBefore) / kept.length, '<=', 32);
kept = undefined;
