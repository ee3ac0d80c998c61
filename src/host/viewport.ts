/**
 * How the soft keyboard treats the page, through the viewport's `interactive-widget`: by default it
 * resizes the page (the window default of the app), and on pages flagged "keyboard pans" it moves
 * the page up instead (the compose tab, whose fixed bottom bar must not jump above the keyboard).
 */
export type KeyboardMode = 'resizes-content' | 'resizes-visual'

/** The viewport text with its `interactive-widget` set to `mode`, the other settings kept. */
export function withKeyboardMode(content: string, mode: KeyboardMode): string {
  const kept = content
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !/^interactive-widget\s*=/i.test(part))
  return [...kept, `interactive-widget=${mode}`].join(', ')
}

/** Sets the mode on the document's viewport tag (one is made when there is none). */
export function applyKeyboardMode(doc: Document, pans: boolean): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) {
    meta = doc.createElement('meta')
    meta.name = 'viewport'
    meta.content = 'width=device-width, initial-scale=1.0'
    doc.head.appendChild(meta)
  }
  const next = withKeyboardMode(meta.content, pans ? 'resizes-visual' : 'resizes-content')
  if (next !== meta.content) meta.content = next
}
