/** The Chromium the browser tests drive: CHROMIUM_PATH, or `chromium` found on PATH. */
export function findChromium(): string | null
/** Makes sure a Chromium is there, installing Debian's package when running as root. */
export function ensureChromium(): string
