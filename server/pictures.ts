// Seed pictures are drawn on request instead of being shipped as files, so a fresh checkout
// shows avatars and letter pictures without any binary assets.

/**
 * Base path under which the stand-in serves stored files (uploads and seed pictures). Avatars and
 * upload answers hold paths relative to it, as the real file store's do; the app joins them to its
 * file-store base.
 */
export const FILE_STORE_BASE = '/oss';

/**
 * Where the stand-in is reached when nobody told it (tests through `app.inject`): the development
 * port. The entry passes the address it listens on.
 */
export const DEFAULT_ORIGIN = 'http://127.0.0.1:3000';

const PALETTE = ['#ff8a80', '#ffb74d', '#81c784', '#64b5f6', '#ba68c8', '#4db6ac', '#f06292', '#a1887f'];

export function avatarPath(seed: number): string {
  return `seed-avatar-${seed}.svg`;
}

/**
 * The full address of a stored file. The real server gives letter pictures this way, and the app
 * loads them as given: a root path would be joined to the file-store base a second time.
 */
export function fileAddress(origin: string, name: string): string {
  return `${origin}${FILE_STORE_BASE}/${name}`;
}

export function letterPictureAddress(origin: string, letter: number, index: number): string {
  return fileAddress(origin, `seed-letter-${letter}-${index}.svg`);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c);
}

function avatarSvg(seed: number): string {
  const bg = PALETTE[seed % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="60" fill="${bg}"/>` +
    `<circle cx="60" cy="46" r="22" fill="#fff" opacity="0.9"/>` +
    `<path d="M22 104c6-22 22-32 38-32s32 10 38 32" fill="#fff" opacity="0.9"/></svg>`;
}

function letterSvg(letter: number, index: number): string {
  const bg = PALETTE[(letter + index) % PALETTE.length];
  const label = escapeXml(`Plauvo ${letter}-${index}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">` +
    `<rect width="400" height="300" fill="${bg}"/>` +
    `<circle cx="320" cy="70" r="36" fill="#fff" opacity="0.5"/>` +
    `<path d="M0 260 L120 140 L220 230 L290 170 L400 260 L400 300 L0 300 Z" fill="#fff" opacity="0.35"/>` +
    `<text x="24" y="48" font-size="28" font-family="sans-serif" fill="#fff">${label}</text></svg>`;
}

function plainSvg(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">` +
    `<rect width="600" height="900" fill="#fff5f5"/>` +
    `<text x="40" y="120" font-size="36" font-family="sans-serif" fill="#d33">${escapeXml(label)}</text></svg>`;
}

/** The generated picture for a seed file name, or null when the name is not a seed picture. */
export function seedPicture(name: string): string | null {
  let m = /^seed-avatar-(\d+)\.svg$/.exec(name);
  if (m) return avatarSvg(Number(m[1]));
  m = /^seed-letter-(\d+)-(\d+)\.svg$/.exec(name);
  if (m) return letterSvg(Number(m[1]), Number(m[2]));
  if (name === 'seed-declaration.svg') return plainSvg('Plauvo 声明');
  return null;
}
