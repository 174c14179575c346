import type { Readable } from 'node:stream'
import { Parser } from 'csv-parse'
import { FeedError } from './feedError.ts'

interface Columns {
  file: string
  index: Map<string, number>
}

/** One record of a feed file, read by its column names. */
export class FeedRow {
  constructor(
    private readonly columns: Columns,
    private readonly record: string[],
    /** The line the record ends on (1 is the header). */
    readonly endLine: number,
  ) {}

  /** The line the record starts on: earlier than its end by the line breaks it quotes. */
  get line(): number {
    const breaks = this.record.reduce((n, field) => n + (field.match(/\n/g)?.length ?? 0), 0)
    return this.endLine - breaks
  }

  /** The field as written, trimmed; '' when empty or absent. */
  text(field: string): string {
    return this.record[this.columns.index.get(field) ?? -1] ?? ''
  }

  /** A field that must not be empty. */
  required(field: string): string {
    const value = this.text(field)
    if (value === '') throw this.fail(field, 'is empty')
    return value
  }

  /** An error naming this record's file, line and field. */
  fail(field: string | null, problem: string): FeedError {
    return new FeedError(this.columns.file, this.line, field, problem)
  }
}

function columnsOf(file: string, header: string[], required: readonly string[]): Columns {
  const index = new Map(header.map((name, k) => [name, k] as const))
  const missing = required.filter((name) => !index.has(name))
  if (missing.length > 0)
    throw new FeedError(file, 1, missing[0] ?? null, `the column is missing from the header`)
  return { file, index }
}

/** The parser hands on each record with the line it ends on, read as the record is made. */
class LineParser extends Parser {
  override push(record: unknown, encoding?: BufferEncoding): boolean {
    const line = (this as unknown as { info: { lines: number } }).info.lines
    return super.push(record === null ? null : { record, line }, encoding)
  }
}

/**
 * The records of one feed file, streamed: a byte-order mark, CRLF, quoted fields with commas
 * and line breaks, spaces around fields, extra columns in any order and blank lines are all
 * taken as they come.
 */
export async function* feedRows(
  file: string,
  input: Readable,
  required: readonly string[],
): AsyncGenerator<FeedRow> {
  const options = { bom: true, trim: true, relax_column_count: true, skip_empty_lines: true }
  const parser = input.pipe(new LineParser(options))
  input.on('error', (error) => parser.destroy(error))
  let columns: Columns | undefined
  try {
    for await (const { record, line } of parser as AsyncIterable<{
      record: string[]
      line: number
    }>) {
      if (!columns) columns = columnsOf(file, record, required)
      else yield new FeedRow(columns, record, line)
    }
  } catch (error) {
    if (error instanceof FeedError) throw error
    const line = (error as { lines?: number }).lines ?? null
    throw new FeedError(file, line, null, `cannot be read as CSV (${(error as Error).message})`)
  }
  if (!columns) throw new FeedError(file, 1, null, 'has no header line')
}
