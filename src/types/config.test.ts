/*
 * Checks that a configuration value is kept as text and turned into a number only on request, so
 * one entry can hold either a name or a price.
 */
import { describe, expect, it } from 'vitest'
import { configNumber, decodeSysConfig } from './config'

describe('decoding a configuration entry', () => {
  // ' 12 ' keeps its spaces as text, yet reads as 12 because the number reader trims. 'Infinity'
  // stays readable text but gives null.
  it.each<[unknown, Record<string, unknown>, number | null]>([
    [null, { configValue: '', configContentHtml: '', updateTime: '' }, null],
    [['x'], { configValue: '', configContentHtml: '' }, null],
    [{ configValue: 30 }, { configValue: '30' }, 30],
    [{ configValue: ' 12 ' }, { configValue: ' 12 ' }, 12],
    [{ configValue: '小明' }, { configValue: '小明' }, null],
    [{ configValue: { v: 1 }, configContentHtml: 5, updateTime: ['2024'] }, { configValue: '', configContentHtml: '5', updateTime: '' }, null],
    [{ configValue: 'Infinity' }, { configValue: 'Infinity' }, null],
    [{ configValue: '-3', id: 9 }, { configValue: '-3', id: 9 }, -3],
  ])('%j reads as %j, as a number %s', (raw, expected, number) => {
    const config = decodeSysConfig(raw)
    expect(config).toMatchObject(expected)
    expect(configNumber(config)).toBe(number)
  })
})
