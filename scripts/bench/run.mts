// npm run bench [-- server | app]: the benchmarks, each beside its bare baseline in the same run.
import os from 'node:os';

import { type AppFigures, benchApp } from './first-screen.mts';
import { type Row, ratio, table } from './report.mts';
import { type BenchRun, benchRuns, benchServer } from './server.mts';

/**
 * Any other argument, or none at all, runs both halves: app skips the server's bench and server
 * skips the app's.
 */
const only = process.argv[2];
/**
 * The fallback stands in only for an unset variable. A set value must pass the check, so 0, 2.5 or
 * abc throws while the options are being built, before benchServer starts anything.
 */
const whole = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name}: a whole number above 0`);
  return value;
};
/**
 * With 8 cores the defaults below come to 4 workers and 2 generator threads; with 2 cores, to 1
 * and 2.
 */
const cores = os.availableParallelism();
/** BENCH_RUNS=reads,scale does only those parts of the server's bench. */
const runs = process.env.BENCH_RUNS?.split(',').map((run) => run.trim()) as BenchRun[] | undefined;
/**
 * A misspelled part would match no part and be skipped in silence, so it ends the run here
 * instead.
 */
const unknownRun = runs?.find((run) => !benchRuns.includes(run));
if (unknownRun) throw new Error(`BENCH_RUNS: no part "${unknownRun}" (${benchRuns.join(', ')})`);
/**
 * Progress goes to stderr, which leaves stdout with nothing but the tables.
 */
const log = (line: string) => console.error(`bench: ${line}`);

/**
 * Ratios are Velun over bare, so lower is better. They are judged unrounded: 1.104 prints as 1.10
 * and still misses the 1.10 target.
 */
function appRows(a: AppFigures): Row[] {
  const raw = a.velun.rawBytes / a.bare.rawBytes;
  const compressed = a.velun.compressedBytes / a.bare.compressedBytes;
  const screen = a.velun.firstScreenMs / a.bare.firstScreenMs;
  const kb = (n: number) => `${(n / 1000).toFixed(0)} kB`;
  return [
    {
      measure: 'initial app bundle, raw / compressed, both built the same way',
      velun: `${kb(a.velun.rawBytes)} / ${kb(a.velun.compressedBytes)}`,
      baseline: `${kb(a.bare.rawBytes)} / ${kb(a.bare.compressedBytes)}`,
      ratio: `${ratio(raw)} / ${ratio(compressed)}`,
      target: '<= 1.10',
      met: raw <= 1.1 && compressed <= 1.1,
    },
    {
      measure: 'first screen visible, CPU x4',
      velun: `~${a.velun.firstScreenMs.toFixed(0)} ms`,
      baseline: `~${a.bare.firstScreenMs.toFixed(0)} ms`,
      ratio: ratio(screen),
      target: '<= 1.25',
      met: screen <= 1.25,
    },
  ];
}

const rows: Row[] = [];
const details: string[] = [];
if (only !== 'app') {
  const server = await benchServer(
    {
      seconds: whole('BENCH_SECONDS', 5),
      orders: whole('BENCH_ORDERS', 2000),
      connections: [10, 50],
      runs,
      // Half the cores by default, as `VELUN_WORKERS=auto`.
      workers: whole('BENCH_WORKERS', Math.max(1, Math.floor(cores / 2))),
      threads: whole('BENCH_THREADS', Math.max(2, Math.floor(cores / 3))),
      repeats: whole('BENCH_REPEATS', 3),
      databaseUrl: process.env.BENCH_DATABASE_URL || undefined,
    },
    log,
  );
  rows.push(...server.rows);
  details.push(server.details);
}
if (only !== 'server') {
  const figures = await benchApp(log);
  rows.push(...appRows(figures));
  details.push(figures.details);
}
// Printed only once both halves are through; an error in either leaves no table.
console.log(table(rows));
console.log('');
console.log(details.join('\n\n'));
