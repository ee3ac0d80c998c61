/** The time ranges of the collected-information pages: the same labels, each page its own values. */

export interface TimeRangeOption {
  value: string
  label: string
}

/** The personal-data page sends these as whole numbers of days. */
export const PROFILE_TIME_RANGES: readonly TimeRangeOption[] = Object.freeze([
  { value: '7', label: '最近7天' },
  { value: '30', label: '最近一月' },
  { value: '365', label: '最近一年' },
])

export const DEVICE_TIME_RANGES: readonly TimeRangeOption[] = Object.freeze([
  { value: '7d', label: '最近7天' },
  { value: '1m', label: '最近一月' },
  { value: '1y', label: '最近一年' },
])

/** The device page's counts per range: the operating system is read once, at the first start. */
const DEVICE_COUNTS: Readonly<Record<string, number>> = Object.freeze({ '7d': 1, '1m': 1, '1y': 1 })

export const deviceCountOf = (value: string) => DEVICE_COUNTS[value] ?? 1

/** The selected option's label, "最近7天" when no option has the value. */
export function rangeLabel(options: readonly TimeRangeOption[], value: string): string {
  return options.find((o) => o.value === value)?.label ?? '最近7天'
}
