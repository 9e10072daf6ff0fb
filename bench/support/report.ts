/** One printed line per figure: name, value, budget, pass or fail, and the ratio to a same-run baseline. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  budget: number;
  /** true: smaller is better (most figures). */
  atMost?: boolean;
  /** The plainest code's result for the same work, measured in the same run. */
  baseline?: number;
  /** Optional bound on value / baseline. */
  ratioBudget?: number;
}

const results: Array<{ figure: Figure; pass: boolean }> = [];

export function report(figure: Figure): boolean {
  const atMost = figure.atMost ?? true;
  let pass = atMost ? figure.value <= figure.budget : figure.value >= figure.budget;
  let ratioText = '';
  if (figure.baseline !== undefined && figure.baseline > 0) {
    const ratio = figure.value / figure.baseline;
    ratioText = `ratio ${ratio.toFixed(2)} (baseline ${fmt(figure.baseline)} ${figure.unit}${figure.ratioBudget ? `, limit ${figure.ratioBudget}` : ''})`;
    if (figure.ratioBudget !== undefined && ratio > figure.ratioBudget) pass = false;
  }
  results.push({ figure, pass });
  console.log(
    `${pass ? 'PASS' : 'FAIL'}  ${figure.name}: ${fmt(figure.value)} ${figure.unit}  budget ${atMost ? '≤' : '≥'} ${fmt(figure.budget)} ${figure.unit}  ${ratioText}`,
  );
  return pass;
}

function fmt(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

export function summary(): number {
  const failed = results.filter((r) => !r.pass).length;
  console.log(`\n${results.length - failed} figures within budget, ${failed} over`);
  return failed;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

export const median = (values: readonly number[]) => percentile(values, 50);
