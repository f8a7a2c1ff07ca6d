import { appendFileSync } from 'node:fs';
import type { MeasureResults } from 'reassure';

/** One line of the bench table. `group` pairs a small and a large case into a ratio. */
export interface Figure {
  group: string;
  name: string;
  /** Mean render time per run, in milliseconds (React's Profiler). */
  meanMs?: number;
  stdevMs?: number;
  /** Mean number of commits per run. */
  commits?: number;
  /** Cards (list rows) rendered, where the bench counts them. */
  cards?: number;
  /** Size of the list the case mounts; a group's ratio divides the larger by the smaller. */
  size?: number;
}

/** Hands a figure to `scripts/bench.mjs`, which prints the table once every bench has run. */
export function recordFigure(figure: Figure) {
  const file = process.env.BENCH_FIGURES_FILE;
  if (file) appendFileSync(file, `${JSON.stringify(figure)}\n`);
}

export function timing(results: MeasureResults) {
  return {
    meanMs: results.meanDuration,
    stdevMs: results.stdevDuration,
    commits: results.meanCount,
  };
}
