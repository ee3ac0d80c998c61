/** The poster's own ornaments, drawn here as inline SVG: bell, "喜报" banner, tips header, pin. */
const svg = (body: string, viewBox: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`

/**
 * The colour keeps its plain `#`, which would begin a fragment in a URL. It is usable here only
 * because `svg` percent-encodes the whole markup, so it arrives as `%23f7c948`.
 */
const GOLD = '#f7c948'
const RED = '#d7261e'

/**
 * Each entry is a finished data URL, built once when the module loads. All shapes use their own
 * viewBox units, so moving one means keeping its symmetry: the banner is 320 wide, its text is
 * anchored at 160, and the dots at 62 and 258 sit 98 to either side.
 */
export const POSTER_ART = Object.freeze({
  bell: svg(
    `<path d="M12 3a6 6 0 0 0-6 6v4.5L4 17h16l-2-3.5V9a6 6 0 0 0-6-6z" fill="${GOLD}"/><circle cx="12" cy="19.5" r="2" fill="${GOLD}"/>`,
    '0 0 24 24',
  ),
  title: svg(
    `<path d="M20 18h280l-16 22 16 22H20l16-22z" fill="${RED}"/>` +
      `<path d="M34 24h252l-11 16 11 16H34l11-16z" fill="none" stroke="${GOLD}" stroke-width="2"/>` +
      `<circle cx="62" cy="40" r="5" fill="${GOLD}"/><circle cx="258" cy="40" r="5" fill="${GOLD}"/>` +
      `<text x="160" y="52" font-size="34" font-weight="700" text-anchor="middle" fill="${GOLD}" font-family="serif">喜 报</text>`,
    '0 0 320 80',
  ),
  tips: svg(
    `<rect x="0" y="6" width="200" height="28" rx="14" fill="#fff1c9"/><circle cx="18" cy="20" r="8" fill="${RED}"/>` +
      `<path d="M18 15v6M18 24v1.5" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
    '0 0 200 40',
  ),
  pin: svg(`<path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7z" fill="${RED}"/><circle cx="12" cy="9" r="2.8" fill="#fff"/>`, '0 0 24 24'),
})
