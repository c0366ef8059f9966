/**
 * The nodes reached from `from` along `next`, through every level, `from`
 * included: in the order a depth-first walk first meets them (the start
 * script's hints are fetched in that order). `enter` tells whether to go into
 * a node met on the way; the starting nodes are always in.
 */
export function graphClosure<T>(from: Iterable<T>, next: (node: T) => Iterable<T>, enter: (node: T) => boolean = () => true): Set<T> {
  const seen = new Set<T>()
  const pending = [...from].reverse()
  while (pending.length > 0) {
    const node = pending.pop() as T
    if (seen.has(node)) continue
    seen.add(node)
    pending.push(...[...next(node)].filter(enter).reverse())
  }
  return seen
}
