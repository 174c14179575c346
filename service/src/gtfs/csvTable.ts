import type { Readable } from 'node:stream'
import { parse } from 'csv-parse'
import { FeedError } from './feedError.ts'

/** One record of a feed file, read by its column names. */
export interface FeedRow {
  /** The line the record starts on (1 is the header). */
  readonly line: number
  /** The field as written, trimmed; '' when empty or absent. */
  text(field: string): string
  /** A field that must not be empty. */
  required(field: string): string
  /** An error naming this record's file, line and field. */
  fail(field: string | null, problem: string): FeedError
}

interface Columns {
  file: string
  index: Map<string, number>
}

function rowOf(columns: Columns, record: string[], endLine: number): FeedRow {
  const newlines = record.reduce((n, field) => n + (field.match(/\n/g)?.length ?? 0), 0)
  const row: FeedRow = {
    line: endLine - newlines,
    text: (field) => record[columns.index.get(field) ?? -1]?.trim() ?? '',
    required(field) {
      const value = row.text(field)
      if (value === '') throw row.fail(field, 'is empty')
      return value
    },
    fail: (field, problem) => new FeedError(columns.file, row.line, field, problem),
  }
  return row
}

function columnsOf(file: string, header: string[], required: readonly string[]): Columns {
  const index = new Map(header.map((name, k) => [name.trim(), k] as const))
  const missing = required.filter((name) => !index.has(name))
  if (missing.length > 0)
    throw new FeedError(file, 1, missing[0] ?? null, `the column is missing from the header`)
  return { file, index }
}

/**
 * The records of one feed file, streamed: a byte-order mark, CRLF, quoted fields with commas
 * and line breaks, extra columns in any order and blank lines are all taken as they come.
 */
export async function* feedRows(
  file: string,
  input: Readable,
  required: readonly string[],
): AsyncGenerator<FeedRow> {
  const parser = input.pipe(
    parse({ bom: true, info: true, relax_column_count: true, skip_empty_lines: true }),
  )
  input.on('error', (error) => parser.destroy(error))
  let columns: Columns | undefined
  try {
    for await (const { record, info } of parser as AsyncIterable<{
      record: string[]
      info: { lines: number }
    }>) {
      if (!columns) columns = columnsOf(file, record, required)
      else yield rowOf(columns, record, info.lines)
    }
  } catch (error) {
    if (error instanceof FeedError) throw error
    const { lines } = (error as { lines?: number }).lines
      ? (error as { lines: number })
      : { lines: null }
    throw new FeedError(file, lines, null, `cannot be read as CSV (${(error as Error).message})`)
  }
  if (!columns) throw new FeedError(file, 1, null, 'has no header line')
}
