/** Rows per multi-row insert: large enough to seed quickly, well inside both stores' limits of bound values. */
export const ROWS_PER_INSERT = 400

/** Runs `write` on consecutive slices of `rows`, one after the other, and gathers the answers. */
export async function inChunks<Row, Answer>(
  rows: readonly Row[],
  write: (chunk: Row[]) => Promise<Answer[]>,
  size = ROWS_PER_INSERT,
): Promise<Answer[]> {
  const answers: Answer[] = []
  for (let start = 0; start < rows.length; start += size)
    answers.push(...(await write(rows.slice(start, start + size))))
  return answers
}
