/** One measured figure against its budget. */
export interface Figure {
  /** "G6 tiny JSON throughput" */
  name: string;
  /** What was measured, as printed ("0.93× (0.91–0.95)"). */
  shown: string;
  /** The budget, as printed ("≥ 0.9×"). */
  budget: string;
  met: boolean;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "1.23× (1.10–1.40)": the median ratio and the lowest and highest of the pairs. */
export function ratioText(ratios: readonly number[]): string {
  const low = Math.min(...ratios);
  const high = Math.max(...ratios);
  return `${median(ratios).toFixed(2)}× (${low.toFixed(2)}–${high.toFixed(2)}, n=${ratios.length})`;
}

/** A figure whose median ratio must stay at or below `limit`. */
export function atMost(name: string, ratios: readonly number[], limit: number, unit = '×'): Figure {
  const value = median(ratios);
  const shown = unit === '×' ? ratioText(ratios) : `${value.toFixed(3)}`;
  return { name, shown, budget: `≤ ${limit}${unit}`, met: value <= limit };
}

/** A figure whose median ratio must reach at least `limit`. */
export function atLeast(name: string, ratios: readonly number[], limit: number): Figure {
  return { name, shown: ratioText(ratios), budget: `≥ ${limit}×`, met: median(ratios) >= limit };
}

export function printFigures(figures: readonly Figure[]): void {
  const width = Math.max(...figures.map((figure) => figure.name.length));
  for (const figure of figures) {
    const mark = figure.met ? 'ok  ' : 'FAIL';
    console.log(`${mark} ${figure.name.padEnd(width)}  ${figure.shown}  budget ${figure.budget}`);
  }
}

/** Fisher–Yates on a copy. */
export function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  for (let index = copy.length - 1; index > 0; index -= 1) {
    const other = Math.floor(Math.random() * (index + 1));
    [copy[index], copy[other]] = [copy[other], copy[index]];
  }
  return copy;
}
