/** Small pictures of the recognition card, drawn here as inline SVG. */
const svg = (body: string, viewBox = '0 0 24 24') =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`

/**
 * The data URIs are built once, when the module loads, and need no request. Encoding matters
 * because a raw # in a colour would begin a URL fragment and cut the picture short. power is all
 * white and needs a darker background.
 */
export const RECOGNITION_ICONS = Object.freeze({
  power: svg('<path d="M12 3v8" stroke="#fff" stroke-width="2.4" stroke-linecap="round" fill="none"/><path d="M7.1 6.6a7 7 0 1 0 9.8 0" stroke="#fff" stroke-width="2.4" stroke-linecap="round" fill="none"/>'),
  lock: svg('<rect x="5" y="10.5" width="14" height="10" rx="2.2" fill="#b9b9c3"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" stroke="#b9b9c3" stroke-width="2.2" fill="none"/><circle cx="12" cy="15.5" r="1.6" fill="#fff"/>'),
  heart: svg('<path d="M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7c0 5.6-7.5 10.2-7.5 10.2z" fill="#ff405d"/>'),
})
