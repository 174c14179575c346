export * from './envelope.ts'
export * from './shell.ts'
export * from './news.ts'
export * from './member.ts'
