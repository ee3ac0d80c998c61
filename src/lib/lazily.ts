/**
 * A value made once, on its first use: for code split into its own file, so that the first screen
 * does not carry it. A failed make (a file that did not load) is tried again at the next use.
 */
export interface Lazy<T> {
  /** the value, made on the first call */
  get(): Promise<T>
  /** the value when it is already made, else null (nothing is started) */
  now(): T | null
}

export function lazily<T>(make: () => Promise<T>): Lazy<T> {
  let made: T | null = null
  let making: Promise<T> | null = null
  return {
    get: () =>
      (making ??= make().then(
        (it) => (made = it),
        (err: unknown) => {
          making = null
          throw err
        },
      )),
    now: () => made,
  }
}
