/** The server's clock runs on China time (UTC+8, no daylight saving), whatever the machine's zone. */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/**
 * Server-side date texts, in the "YYYY-MM-DD HH:mm:ss" form the app parses, China time: the app
 * reads them as the phone's own time, so a machine on another zone would age every fresh row by the
 * difference ("8小时前" for a letter sent a moment ago on a machine running UTC).
 */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** The calendar day of a moment in China, the unit of the daily flower quota and the "today" flags. */
export function dayKey(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;
