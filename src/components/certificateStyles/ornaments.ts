/** Ornaments of the letters and the card, drawn here as SVG files so a long list shares one decoded picture. */
const BASE = '/static/certificate'

export const ORNAMENTS = Object.freeze({
  title: `${BASE}/title.svg`,
  starRule: `${BASE}/star-rule.svg`,
  pin: `${BASE}/pin.svg`,
  flower: `${BASE}/flower.svg`,
  share: `${BASE}/share.svg`,
  more: `${BASE}/more.svg`,
  calm: `${BASE}/calm.svg`,
})
