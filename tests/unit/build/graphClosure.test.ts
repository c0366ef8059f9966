// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { graphClosure } from '../../../build/graphClosure'

// a imports b and c; b imports d; c imports d and e; e imports a (a loop); f is on its own.
const GRAPH: Record<string, string[]> = { a: ['b', 'c'], b: ['d'], c: ['d', 'e'], d: [], e: ['a'], f: [] }
const next = (n: string) => GRAPH[n] ?? []

describe('graphClosure', () => {
  it.each([
    { from: ['a'], enter: undefined, reached: ['a', 'b', 'd', 'c', 'e'] },
    { from: ['c', 'f'], enter: undefined, reached: ['c', 'd', 'e', 'a', 'b', 'f'] },
    // Not entered on the way, but a starting node is always in.
    { from: ['a', 'c'], enter: (n: string) => n !== 'c', reached: ['a', 'b', 'd', 'c', 'e'] },
    { from: ['a'], enter: (n: string) => n !== 'b', reached: ['a', 'c', 'd', 'e'] },
  ])('from $from: every node once, in the order a depth-first walk first meets it', ({ from, enter, reached }) => {
    expect([...graphClosure(from, next, enter)]).toEqual(reached)
  })
})
