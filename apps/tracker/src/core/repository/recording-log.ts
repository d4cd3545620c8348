// Test support: a log that keeps its lines, each led by its level.
import type { RepositoryLog } from './repository-log.ts';

export function recordingLog(): { lines: string[]; log: RepositoryLog } {
  const lines: string[] = [];
  const log: RepositoryLog = {
    warning: (m) => lines.push(`WARNING ${m}`),
    severe: (m) => lines.push(`SEVERE ${m}`),
  };
  return { lines, log };
}
