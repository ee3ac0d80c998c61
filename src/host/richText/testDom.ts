/**
 * Test-only: happy-dom answers `nodeName` and `nodeType` from subclass getters, while the sanitiser
 * reads them once from `Node.prototype` (as a browser allows). This makes the base getters forward
 * to the most specific one, so the sanitiser sees in tests the same names it sees in a browser.
 */
function forward(prop: 'nodeName' | 'nodeType') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, prop)
  if (!base?.get || (base.get as { forwarded?: boolean }).forwarded) return
  const get = function (this: Node) {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, prop)
      if (own?.get) return own.get.call(this)
    }
    return base.get!.call(this)
  }
  Object.defineProperty(get, 'forwarded', { value: true })
  Object.defineProperty(Node.prototype, prop, { ...base, get })
}

forward('nodeName')
forward('nodeType')
