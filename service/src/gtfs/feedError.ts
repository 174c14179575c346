/** What is wrong with a feed, and where: the file, the line and the field. */
export class FeedError extends Error {
  constructor(
    readonly file: string,
    readonly line: number | null,
    readonly field: string | null,
    problem: string,
  ) {
    const where = [file, line === null ? '' : `line ${line}`, field ? `field ${field}` : '']
    super(`${where.filter(Boolean).join(', ')}: ${problem}`)
    this.name = 'FeedError'
  }
}
