/*
 * Checks that dial turns a written number into a tel: link and clicks it, or refuses the number
 * and clicks nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dial } from '@/platform/phone'

afterEach(() => vi.restoreAllMocks())

describe('dial', () => {
  // Spaces and brackets are dropped, while hyphens and a leading plus stay.
  it.each([
    ['13800000001', 'tel:13800000001'],
    ['0769-1234 5678', 'tel:0769-12345678'],
    ['+86 (769) 1234', 'tel:+867691234'],
    ['400-800-1234', 'tel:400-800-1234'],
  ])('dials %j through %s', (number, href) => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The address is recorded during the click, because the link must be gone from the document
      // once dial returns.
      clicked.push(this.getAttribute('href') ?? '')
    })
    expect(dial(number)).toBe(true)
    expect(clicked).toEqual([href])
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })

  // Empty, too short, with foreign characters, or too long.
  it.each(['', '12', 'javascript:alert(1)', '138;00', '1'.repeat(30)])('refuses %j', (number) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    expect(dial(number)).toBe(false)
    expect(click).not.toHaveBeenCalled()
  })
})
