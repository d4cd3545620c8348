// Shared by the benchmarks: the garbage collector, medians and the settled heap.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
export const gc = runInNewContext('gc') as () => void;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * Heap plus array buffers once collection has settled. Array buffers are released off the main
 * thread after a collection; collect until the figure stops moving so earlier garbage does not count.
 */
export async function settledMemory(): Promise<number> {
  let previous = Number.NaN;
  for (let i = 0; i < 30; i++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const usage = process.memoryUsage();
    const current = usage.heapUsed + usage.arrayBuffers;
    if (Math.abs(current - previous) < 16 * 1024) return current;
    previous = current;
  }
  return previous;
}

/** The 95th percentile (nearest rank from below) of `values`. */
export function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

/** Prints a benchmark's result line, `bench <name>: <value> (target <op> <limit>)`. */
export function benchLine(name: string, value: number, op: string, limit: number): void {
  console.log(`bench ${name}: ${value.toFixed(2)} (target ${op} ${limit})`);
}
