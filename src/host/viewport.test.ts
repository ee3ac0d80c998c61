/*
 * Checks how a page's keyboard mode ends up in the viewport settings, first as plain string
 * rewriting, then on a real meta tag in the document.
 */
import { describe, expect, it } from 'vitest'
import { applyKeyboardMode, withKeyboardMode } from './viewport'

describe('keyboard mode of the viewport', () => {
  // An existing mode is replaced, never duplicated, and the new one goes last even if the old
  // stood first (third row). Empty content yields the setting alone, without a leading comma.
  it.each([
    ['width=device-width, initial-scale=1.0', 'resizes-content', 'width=device-width, initial-scale=1.0, interactive-widget=resizes-content'],
    ['width=device-width, interactive-widget=resizes-content', 'resizes-visual', 'width=device-width, interactive-widget=resizes-visual'],
    ['interactive-widget=resizes-visual, width=device-width', 'resizes-content', 'width=device-width, interactive-widget=resizes-content'],
    ['', 'resizes-visual', 'interactive-widget=resizes-visual'],
  ] as const)('%j with %s gives %j', (content, mode, expected) => {
    expect(withKeyboardMode(content, mode)).toBe(expected)
  })

  it('pages that pan set resizes-visual on the viewport tag; the others resize the content', () => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, viewport-fit=cover">'
    applyKeyboardMode(document, true)
    const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!
    expect(meta.content).toBe('width=device-width, viewport-fit=cover, interactive-widget=resizes-visual')
    // `meta` was looked up before this call, so the tag must be edited in place.
    applyKeyboardMode(document, false)
    expect(meta.content).toBe('width=device-width, viewport-fit=cover, interactive-widget=resizes-content')
  })
})
