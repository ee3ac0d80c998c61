/** The path of the system Chromium (CHROMIUM_PATH, else `chromium` on PATH), or undefined. */
export function findChromium(): string | undefined
