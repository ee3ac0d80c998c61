/** Server-side date texts, in the "YYYY-MM-DD HH:mm:ss" form the app parses, local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The calendar day of a moment, the unit of the daily flower quota and the "today" flags. */
export function dayKey(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;
