/** The nginx binary: on PATH or where Debian puts it; null when there is none. */
export function findNginx(): string | null
/** The nginx binary, installing Debian's package when running as root; null when not here. */
export function ensureNginx(): string | null
