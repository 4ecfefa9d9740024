// npm run bench [-- server | app]: the benchmarks, each beside its bare baseline in the same run.
import os from 'node:os';

import { type AppFigures, benchApp } from './first-screen.mts';
import {
  type BenchRun,
  type Figure,
  type ServerFigures,
  benchRuns,
  benchServer,
} from './server.mts';

const only = process.argv[2];
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const orders = Number(process.env.BENCH_ORDERS ?? 2000);
/** Server worker processes; half the cores by default. */
const workers = Number(
  process.env.BENCH_WORKERS ?? Math.max(1, Math.floor(os.availableParallelism() / 2)),
);
if (!Number.isInteger(workers) || workers < 1)
  throw new Error('BENCH_WORKERS: a whole number above 0');
/** BENCH_RUNS=schedule,orders does only those of the server's runs. */
const runs = process.env.BENCH_RUNS?.split(',').map((run) => run.trim()) as BenchRun[] | undefined;
const unknownRun = runs?.find((run) => !benchRuns.includes(run));
if (unknownRun) throw new Error(`BENCH_RUNS: no run "${unknownRun}" (${benchRuns.join(', ')})`);
const log = (line: string) => console.error(`bench: ${line}`);

const k = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(1)}k` : n.toFixed(0));
const span = (values: number[], show: (n: number) => string) => {
  const [low, high] = [Math.min(...values), Math.max(...values)];
  return show(low) === show(high) ? show(low) : `${show(low)}-${show(high)}`;
};
const ratio = (n: number) => n.toFixed(2);
const ms = (n: number) => `${n.toFixed(0)}`;
const mark = (met: boolean) => (met ? 'yes' : 'NO');

interface Row {
  measure: string;
  velun: string;
  baseline: string;
  ratio: string;
  target: string;
  met: boolean;
}

function table(rows: Row[]): string {
  const lines = [
    '| measure | Velun | baseline | ratio | target | met |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.measure} | ${r.velun} | ${r.baseline} | ${r.ratio} | ${r.target} | ${mark(r.met)} |`,
    ),
  ];
  return lines.join('\n');
}

const rate = (figures: Figure[]) =>
  `${span(
    figures.map((f) => f.requestsPerSecond),
    k,
  )} req/s`;
const p99 = (figures: Figure[]) =>
  `p99 ${span(
    figures.map((f) => f.p99),
    ms,
  )} ms`;

function serverRows(s: ServerFigures): Row[] {
  const at50 = s.connections.indexOf(Math.max(...s.connections));
  const reads = Object.values(s.reads).flat();
  const readRatios = reads.map((r) => r.velun.requestsPerSecond / r.baseline.requestsPerSecond);
  const reads50 = Object.values(s.reads).map((runs) => runs[at50].velun.p99);
  const slotRatios = s.schedule.map(
    (r) => r.velun.requestsPerSecond / r.baseline.requestsPerSecond,
  );
  const distinct = s.placing.filter((run) => run.label === 'all distinct');
  const pairs = s.placing.filter((run) => run.label !== 'all distinct');
  const orderRatios = s.orders.map((o) => o.thousand.requestsPerSecond / o.ten.requestsPerSecond);
  const sound = s.placing.every((run) => run.lost === 0 && run.doubled === 0);
  const placedRate = distinct.map((run) => run.placed / run.seconds);
  const done = (run: BenchRun) => !runs || runs.includes(run);
  const rows: (Row & { run: BenchRun })[] = [
    {
      run: 'reads',
      measure: 'profile, orders, services reads (10 and 50 connections)',
      velun: `${rate(reads.map((r) => r.velun))}, ${p99(reads.map((r) => r.velun))}`,
      baseline: rate(reads.map((r) => r.baseline)),
      ratio: span(readRatios, ratio),
      target: '>= 0.30, p99 < 20 ms at 50',
      met: Math.min(...readRatios) >= 0.3 && Math.max(...reads50) < 20,
    },
    {
      run: 'schedule',
      measure: '`get-time-slots`',
      velun: `${rate(s.schedule.map((r) => r.velun))}, ${p99(s.schedule.map((r) => r.velun))}`,
      baseline: rate(s.schedule.map((r) => r.baseline)),
      ratio: span(slotRatios, ratio),
      target: '>= 0.15, p99 < 30 ms at 50',
      met:
        Math.min(...slotRatios) >= 0.15 && s.schedule.length > 0 && s.schedule[at50].velun.p99 < 30,
    },
    {
      run: 'placing',
      measure: '`place-order`, embedded SQLite, all distinct',
      velun: `${span(placedRate, k)} orders/s, ${p99(distinct.map((r) => r.figure))}; lost ${span(
        s.placing.map((r) => r.lost),
        String,
      )}, doubled ${span(
        s.placing.map((r) => r.doubled),
        String,
      )}`,
      baseline: '-',
      ratio: '-',
      target: '>= 1,000 orders/s, p99 < 50 ms at 50, nothing lost or doubled',
      met:
        Math.min(...placedRate) >= 1000 &&
        distinct.length > 0 &&
        distinct[distinct.length - 1].figure.p99 < 50 &&
        sound &&
        pairs.every((run) => run.placed === run.requests / 2),
    },
    {
      run: 'orders',
      measure: '`get-orders` for a customer with 1,000 orders',
      velun: `${rate(s.orders.map((o) => o.thousand))}, p50 ${span(
        s.orders.map((o) => o.thousand.p50),
        ms,
      )} ms`,
      baseline: `same read with 10 orders: ${rate(s.orders.map((o) => o.ten))}`,
      ratio: span(orderRatios, ratio),
      target: '>= 0.5 of the 10-order figure',
      met: Math.min(...orderRatios) >= 0.5,
    },
  ];
  return rows.filter((row) => done(row.run));
}

function serverDetails(s: ServerFigures): string {
  const lines = [
    '| run | connections | Velun req/s | p50 ms | p99 ms | failed | baseline req/s | ratio |',
    '|---|---|---|---|---|---|---|---|',
  ];
  const runs: [string, { velun: Figure; baseline: Figure }[]][] = [
    ...Object.entries(s.reads),
    ['get-time-slots', s.schedule],
  ];
  for (const [name, figures] of runs)
    figures.forEach(({ velun, baseline }, i) =>
      lines.push(
        `| ${name} | ${s.connections[i]} | ${k(velun.requestsPerSecond)} | ${ms(velun.p50)} | ${ms(velun.p99)} | ${velun.failed} | ${k(baseline.requestsPerSecond)} | ${ratio(velun.requestsPerSecond / baseline.requestsPerSecond)} |`,
      ),
    );
  s.orders.forEach(({ ten, thousand }, i) => {
    for (const [name, f] of [
      ['get-orders, 10 orders', ten],
      ['get-orders, 1,000 orders', thousand],
    ] as const)
      lines.push(
        `| ${name} | ${s.connections[i]} | ${k(f.requestsPerSecond)} | ${ms(f.p50)} | ${ms(f.p99)} | ${f.failed} | - | - |`,
      );
  });
  lines.push(
    '',
    '| place-order run | connections | requests | placed | repeats answered | refused | lost | doubled | req/s | p99 ms |',
    '|---|---|---|---|---|---|---|---|---|---|',
  );
  for (const run of s.placing) {
    const refused =
      Object.entries(run.refused)
        .map(([m, n]) => `${n} "${m}"`)
        .join(', ') || '0';
    lines.push(
      `| ${run.label} | ${run.connections} | ${run.requests} | ${run.placed} | ${run.repeats} | ${refused} | ${run.lost} | ${run.doubled} | ${k(run.requests / run.seconds)} | ${ms(run.figure.p99)} |`,
    );
  }
  lines.push(
    '',
    `Data: ${s.data.customers} customers, ${s.data.pastOrders} past orders, ${s.data.bookedFutureOrders} booked in the days shown.`,
    `Server: production, ${s.workers} HTTP workers and the writer (BENCH_WORKERS).`,
  );
  if (s.synchronous)
    lines.push(
      `Commits: place-order transactions one after the other, synchronous FULL ${k(s.synchronous.full)}/s, NORMAL ${k(s.synchronous.normal)}/s (FULL costs ${((1 - s.synchronous.full / s.synchronous.normal) * 100).toFixed(0)} %).`,
    );
  return lines.join('\n');
}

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
  const figures = await benchServer({ seconds, orders, connections: [10, 50], runs, workers }, log);
  rows.push(...serverRows(figures));
  details.push(serverDetails(figures));
}
if (only !== 'server') {
  const figures = await benchApp(log);
  rows.push(...appRows(figures));
  details.push(figures.details);
}
console.log(table(rows));
console.log('');
console.log(details.join('\n\n'));
