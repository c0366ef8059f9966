/*
 * Checks that `shownCategories` turns the stored value into the categories an album can show,
 * dropping empty ones and tolerating values of the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import { shownCategories } from '@/pages/newHouse/previewPicture/album'

const category = (name: string, title: string, files: string[]) => ({ name, title, files })

describe('the album\'s categories', () => {
  it('shows only categories with media, in the order given', () => {
    const shown = shownCategories([
      category('video', '视频', ['v1.webm', 'v2.webm']),
      category('designSketch', '效果图', ['a.png', 'b.png', 'c.png', 'd.png']),
      category('scene', '实景图', []),
      category('planningMap', '规划图', ['p.png']),
    ])
    expect(shown.map((c) => c.title)).toEqual(['视频', '效果图', '规划图'])
  })

  // The last case is a list whose entry has no `title` or `files`; it is left out instead of
  // throwing.
  it.each([[null], [{}], ['视频'], [[{ name: 'video' }]]])('shows nothing for %o', (stored) => {
    expect(shownCategories(stored)).toEqual([])
  })

  it('keeps copies, so a later detail rewriting the store does not change an open album', () => {
    const stored = [category('designSketch', '效果图', ['a.png'])]
    const shown = shownCategories(stored)
    // Pushing into the same array tests that `files` itself is copied, since a copy of the outer
    // list alone would still share it.
    stored[0].files.push('other-project.png')
    expect(shown[0].files).toEqual(['a.png'])
  })
})
