import { describe, expect, it } from 'vitest';
import { dayKey, formatDateTime } from './time.js';

describe('server date texts', () => {
  it.each([
    ['a moment in the morning UTC', Date.UTC(2026, 11, 26, 1, 2, 3), '2026-12-26 09:02:03'],
    ['late evening UTC, already the next day in China', Date.UTC(2026, 11, 31, 16, 30, 0), '2027-01-01 00:30:00'],
  ])('%s is written in China time, whatever the machine runs on', (_what, ms, text) => {
    expect(formatDateTime(ms)).toBe(text);
    expect(dayKey(ms)).toBe(text.slice(0, 10));
  });
});
