/** Only in builds for the browser tests: puts a handle where the tests' scripts can reach it. */
export function exposeForTests(handle: object): void {
  ;(window as unknown as { __tovennaTest: object }).__tovennaTest = handle
}
