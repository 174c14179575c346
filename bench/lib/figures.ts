/** One line per figure: its value, its goal and how far it is from the goal. */
export interface Figure {
  name: string
  value: number
  unit: string
  goal: number
  /** Whether the figure must stay at or below its goal (times, bytes) or reach it (rates). */
  atMost: boolean
  digits?: number
  note?: string
}

export function printFigure(figure: Figure): void {
  const digits = figure.digits ?? 2
  const meets = figure.atMost ? figure.value <= figure.goal : figure.value >= figure.goal
  const ratio = figure.goal === 0 ? NaN : figure.value / figure.goal
  const value = `${figure.value.toFixed(digits)}${figure.unit}`
  const goal = `${figure.atMost ? '≤' : '≥'} ${figure.goal.toFixed(digits)}${figure.unit}`
  console.log(
    `  ${figure.name.padEnd(44)} ${value.padStart(12)}   goal ${goal.padEnd(14)} ` +
      `${Number.isFinite(ratio) ? ratio.toFixed(2) : '-'} of the goal  ${meets ? 'meets' : 'MISSES'}` +
      (figure.note ? `  (${figure.note})` : ''),
  )
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export const range = (values: number[], digits = 2) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`
