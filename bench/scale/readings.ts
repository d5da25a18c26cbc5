// The scale benchmark's table: each measure beside its floor taken in the same run, the
// median over the runs, and the target it is judged by.

/** How a row is shown and judged. */
export interface Row {
  measure: string;
  /** SQLite, PostgreSQL, or the client. */
  where: string;
  /** Formats a measured or floor figure. */
  show: (value: number) => string;
  /** The target, said, and whether the judged figure holds it. */
  target: string;
  holds: (judged: number) => boolean;
  /** Judged: the measure against its floor (the default where there is a floor), or the measure. */
  judge?: 'ratio' | 'measured';
  /** Formats the ratio; `×` by default. */
  showRatio?: (ratio: number) => string;
}

/** One run's figures of a row; `note` says what else was seen (p99, bytes, a refusal). */
export interface Sample {
  measured: number;
  floor?: number;
  note?: string;
  /** The run measured something else than it claims (errors under load, a floor that differs). */
  invalid?: string;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};

export const times = (ratio: number) => `${ratio.toFixed(2)}×`;
export const change = (ratio: number) =>
  `${ratio >= 1 ? '+' : '−'}${Math.abs((ratio - 1) * 100).toFixed(0)} %`;

/** Every row's samples, run after run, printed as one table at the end. */
export class Readings {
  private readonly rows = new Map<string, { row: Row; samples: Sample[] }>();

  add(row: Row, sample: Sample): void {
    const key = `${row.where}\n${row.measure}`;
    const entry = this.rows.get(key) ?? { row, samples: [] };
    entry.samples.push(sample);
    this.rows.set(key, entry);
    const floor = sample.floor === undefined ? '' : ` against ${row.show(sample.floor)}`;
    const note = sample.note ? ` (${sample.note})` : '';
    const invalid = sample.invalid ? `: ${sample.invalid}` : '';
    console.log(
      `  ${row.where} ${row.measure}: ${row.show(sample.measured)}${floor}${note}${invalid}`,
    );
  }

  /** Prints the table of medians; true when every target holds. */
  print(): boolean {
    const lines: string[][] = [
      ['measure', 'where', 'runs', 'measured', 'floor', 'ratio', 'target', 'verdict'],
    ];
    let allHold = true;
    for (const { row, samples } of this.rows.values()) {
      const measured = median(samples.map((s) => s.measured));
      const floors = samples.flatMap((s) => (s.floor === undefined ? [] : [s.floor]));
      const ratios = samples.flatMap((s) => (s.floor === undefined ? [] : [s.measured / s.floor]));
      const ratio = ratios.length ? median(ratios) : undefined;
      const judged =
        (row.judge ?? (ratio === undefined ? 'measured' : 'ratio')) === 'ratio' ? ratio : measured;
      const invalid = samples.find((s) => s.invalid)?.invalid;
      const holds = judged !== undefined && !Number.isNaN(judged) && !invalid && row.holds(judged);
      allHold &&= holds;
      lines.push([
        row.measure,
        row.where,
        String(samples.length),
        row.show(measured),
        floors.length ? row.show(median(floors)) : '—',
        ratio === undefined ? '—' : (row.showRatio ?? times)(ratio),
        row.target,
        holds ? 'pass' : invalid ? `FAIL (${invalid})` : 'FAIL',
      ]);
    }
    const widths = lines[0]?.map((_, c) => Math.max(...lines.map((l) => l[c]?.length ?? 0))) ?? [];
    console.log('\nmedians of the runs; each ratio is the median of the runs’ own ratios');
    for (const line of lines) {
      console.log(
        line
          .map((cell, c) => cell.padEnd(widths[c] ?? 0))
          .join('  ')
          .trimEnd(),
      );
    }
    return allHold;
  }
}
