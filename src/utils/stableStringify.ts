/**
 * JSON text that does not depend on the order in which object keys were inserted, and
 * the comparison pages use to skip needless writes and redraws.
 */

function normalize(value: unknown, path: Set<object>): unknown {
  if (value === null || value === undefined) return value
  if (typeof value !== 'object') return value
  const withJson = value as { toJSON?: unknown }
  if (typeof withJson.toJSON === 'function') return normalize((withJson.toJSON as () => unknown).call(value), path)
  if (path.has(value)) throw new TypeError('stableStringify: circular structure')
  path.add(value)
  try {
    if (Array.isArray(value)) return value.map((item) => normalize(item, path))
    const source = value as Record<string, unknown>
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(source).sort()) out[key] = normalize(source[key], path)
    return out
  } finally {
    path.delete(value)
  }
}

/**
 * The JSON text of a value with object keys in sorted order at every depth; arrays keep their order.
 * Like `JSON.stringify`, gives undefined for undefined and throws on a circular structure.
 */
export function stableStringify(value: unknown): string | undefined {
  return JSON.stringify(normalize(value, new Set()))
}

/** True when the two values' stable texts differ; a value that cannot be turned into text counts as changed. */
export function isDataChanged(a: unknown, b: unknown): boolean {
  try {
    return stableStringify(a) !== stableStringify(b)
  } catch {
    return true
  }
}
