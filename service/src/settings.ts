import path from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** Deployment settings of the service, read once from the environment. */
export interface ServiceSettings {
  host: string
  port: number
  /** SQLite database file; ":memory:" for a throwaway database. */
  dbPath: string
  /** Folder of the built client served at "/"; absent folder means no client is served. */
  appDist: string
  /** Folder where uploaded pictures are stored. */
  uploadDir: string
  /** A newer Android package, when one is published: its version code and download address. */
  androidPackage: { versionCode: number; url: string } | null
  /** Version code of the Android package the clients in the field carry. */
  androidCurrentCode: number
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = Number(env.PORT ?? 8993)
  const versionCode = Number(env.TRAVORIA_ANDROID_VERSION_CODE ?? 0)
  const packageUrl = env.TRAVORIA_ANDROID_PACKAGE_URL ?? ''
  return {
    host: env.HOST ?? '0.0.0.0',
    port: Number.isInteger(port) && port > 0 ? port : 8993,
    dbPath: env.TRAVORIA_DB ?? path.join(repoRoot, 'var/travoria.sqlite'),
    appDist: env.TRAVORIA_APP_DIST ?? path.join(repoRoot, 'app/dist'),
    uploadDir: env.TRAVORIA_UPLOAD_DIR ?? path.join(repoRoot, 'var/upload'),
    androidPackage: versionCode > 0 && packageUrl ? { versionCode, url: packageUrl } : null,
    androidCurrentCode: Number(env.TRAVORIA_ANDROID_CURRENT_CODE ?? 21015),
  }
}
