/*
 * Checks that a resize callback follows whatever element a template ref holds, through
 * replacement, removal and unmounting. A fake observer takes the place of the global one before
 * each test, and the harness component swaps its element through `which`. A test changes `which`,
 * waits for Vue, then resizes an old or new element and counts the callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { onElementResize } from '@/platform/elementResize'

/** A size observer the test drives by hand: `resize(el)` tells every observer watching `el`. */
class FakeObserver {
  /**
   * Instances register here when constructed; the list is emptied before each test so that
   * observers from an earlier component cannot answer.
   */
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(private readonly callback: () => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  disconnect() {
    this.watched.clear()
  }
  static resize(el: Element) {
    for (const o of FakeObserver.all) if (o.watched.has(el)) o.callback()
  }
}

const original = globalThis.ResizeObserver
beforeEach(() => {
  FakeObserver.all = []
  globalThis.ResizeObserver = FakeObserver as unknown as typeof ResizeObserver
})
afterEach(() => {
  globalThis.ResizeObserver = original
})

function harness() {
  const callback = vi.fn()
  const which = ref<'a' | 'b' | null>('a')
  const target = ref<HTMLElement | null>(null)
  const w = mount(
    defineComponent({
      setup() {
        onElementResize(target, callback)
        // The key makes Vue build a new element for b. Without it the same div would be patched
        // and nothing would be replaced.
        return () => (which.value ? h('div', { ref: target, class: which.value, key: which.value }) : null)
      },
    }),
  )
  return { w, callback, which }
}

describe('onElementResize', () => {
  it('calls back when the element changes size, and follows a replaced element', async () => {
    const { w, callback, which } = harness()
    await nextTick()
    const first = w.get('.a').element
    FakeObserver.resize(first)
    expect(callback).toHaveBeenCalledTimes(1)

    which.value = 'b'
    // One tick lets the new element render, the second leaves room for work which that render sets
    // off.
    await nextTick()
    await nextTick()
    FakeObserver.resize(first)
    expect(callback).toHaveBeenCalledTimes(1)
    FakeObserver.resize(w.get('.b').element)
    expect(callback).toHaveBeenCalledTimes(2)
  })

  it('stops observing when the element goes and when the component unmounts', async () => {
    const { w, callback, which } = harness()
    await nextTick()
    const el = w.get('.a').element
    which.value = null
    await nextTick()
    await nextTick()
    FakeObserver.resize(el)
    which.value = 'a'
    await nextTick()
    await nextTick()
    const again = w.get('.a').element
    w.unmount()
    FakeObserver.resize(again)
    // Covers both resizes above: the one after the element was removed and the one after the
    // unmount.
    expect(callback).not.toHaveBeenCalled()
  })

  it('does nothing in a browser without size observers', async () => {
    globalThis.ResizeObserver = undefined as unknown as typeof ResizeObserver
    const { w } = harness()
    await nextTick()
    expect(w.find('.a').exists()).toBe(true)
  })
})
