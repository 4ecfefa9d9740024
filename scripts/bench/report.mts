// The bench's table: a row per measure with its target and whether the median met it.
export interface Row {
  measure: string;
  velun: string;
  baseline: string;
  ratio: string;
  target: string;
  /** Undefined where the run lacks what the target compares. */
  met?: boolean;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1)! };
}

export const k = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(1)}k` : n.toFixed(0));
export const ms = (n: number) => (n < 10 ? n.toFixed(1) : n.toFixed(0));
export const ratio = (n: number) => n.toFixed(2);

/** "min / median / max", or the one value when they all show alike. */
export function three(s: Spread, show: (n: number) => string): string {
  const shown = [s.min, s.median, s.max].map(show);
  return new Set(shown).size === 1 ? shown[0] : shown.join(' / ');
}

/** "low-high" of several values, or the one value. */
export function range(values: number[], show: (n: number) => string): string {
  const [low, high] = [show(Math.min(...values)), show(Math.max(...values))];
  return low === high ? low : `${low}-${high}`;
}

export function table(rows: Row[]): string {
  const mark = (met?: boolean) => (met === undefined ? '-' : met ? 'yes' : 'NO');
  return [
    '| measure | Velun | baseline | ratio | target | met |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.measure} | ${r.velun} | ${r.baseline} | ${r.ratio} | ${r.target} | ${mark(r.met)} |`,
    ),
  ].join('\n');
}
