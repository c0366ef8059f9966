/*
 * Pins down how raw project fields become what the detail page shows: text lines, media
 * categories, carousel pictures and overview rows. Missing data has several outcomes here that
 * must stay apart: an empty commission reads 待定, an unsent one stays `undefined`, and a media
 * table without sketches yields a `null` carousel. The functions are called directly with plain
 * values, so the cases need no page, store or request.
 */
import { describe, expect, it } from 'vitest'
import { ageLimitText } from '@/common/projectFacts'
import {
  carouselOf,
  mediaCount,
  mediaTable,
  projectInfoOf,
  situationRows,
  situationText,
  splitLines,
} from '@/pages/newHouse/newHouseDetail/projectDetail'

const ALI = 'https://files.example/'

describe('commission and rules lines', () => {
  it.each([
    ['two words', '1.2% 网签后', ['1.2%', '网签后']],
    ['a line break', '住宅1.2%\n商铺2%', ['住宅1.2%', '商铺2%']],
    ['the ↵ mark', '住宅1.2%↵商铺2%', ['住宅1.2%', '商铺2%']],
    ['two spaces in a row', 'a  b', ['a', '', 'b']],
    ['a tab', 'a\tb', ['a', 'b']],
    ['an empty text', '', ['待定']],
    ['nothing', undefined, ['待定']],
    ['lines already cut', ['a', 'b'], ['a', 'b']],
  ])('%s', (_case, value, lines) => {
    // A single whitespace character ends a line, so two spaces in a row leave an empty line
    // between them; an array passes through with its entries unchanged.
    expect(splitLines(value)).toEqual(lines)
  })
})

describe('the project as the page keeps it', () => {
  const base = { buildingId: 1, buildingName: '一号', enrollRules: '1.到访' }
  it.each([
    ['sent', { cooperationCommission: '1.2% 网签后' }, ['1.2%', '网签后']],
    ['sent empty', { cooperationCommission: '' }, ['待定']],
    ['not sent (an agent not certified)', {}, undefined],
    ['sent as null', { cooperationCommission: null }, undefined],
  ])('commission %s', (_case, fields, lines) => {
    // `splitLines` turns a missing value into 待定, so an unsent commission has to bypass it to stay
    // `undefined`.
    expect(projectInfoOf({ ...base, ...fields } as never).cooperationCommission).toEqual(lines)
  })
})

describe('media table and carousel', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `d/${i + 1}.png`).join(',')

  it('keeps every picture for the album and shows the first nine sketches', () => {
    const table = mediaTable({ designSketch: twelve, scene: 's/1.png,s/2.png,s/3.png', video: 'v/1.webm' }, ALI)
    expect(table.map((c) => c.title)).toEqual(['视频', '效果图', '实景图', '样板间', '配套图', '沙盘图', '规划图'])
    // 1 video + 12 sketches + 3 scenes = 16: the count takes in the three sketches that the
    // carousel leaves out.
    expect(mediaCount(table)).toBe(16)
    expect(carouselOf(table)).toEqual(Array.from({ length: 9 }, (_, i) => `${ALI}d/${i + 1}.png`))
    expect(table[0].files).toEqual([`${ALI}v/1.webm`])
  })

  it('gives empty categories for missing or empty fields, and no carousel without sketches', () => {
    const table = mediaTable({ designSketch: '', sandChart: undefined }, ALI)
    expect(mediaCount(table)).toBe(0)
    expect(carouselOf(table)).toBeNull()
  })
})

describe('overview rows', () => {
  // The row is looked up by its title, so renaming a title makes the lookup give `undefined` here
  // rather than a mere text mismatch.
  const text = (survey: Record<string, unknown> | undefined, title: string) => situationText(situationRows(survey).find((r) => r.title === title)!)

  it.each([
    [{ ageLimit: 70 }, '产权年限', '70年'],
    [{ ageLimit: '70年' }, '产权年限', '70年'],
    [{ ageLimit: '' }, '产权年限', '待定'],
    [{ constructionArea: 500 }, '建筑面积', '500㎡'],
    [{ constructionArea: '待定' }, '建筑面积', '待定'],
    [{}, '建筑面积', '待定'],
    [{ propertyTypeTexts: ['住宅', '商铺'] }, '物业类型', '住宅,商铺'],
    [{ propertyTypeTexts: [] }, '物业类型', '待定'],
    [{ deliveryTime: '2028年6月' }, '预计交房', '2028年6月'],
    [undefined, '开盘时间', '待定'],
  ])('%o shows %s as %s', (survey, title, shown) => {
    expect(text(survey, title)).toBe(shown)
  })

  it('never shows a lone 年', () => {
    expect(ageLimitText(null)).toBe('')
    expect(ageLimitText(0)).toBe('')
  })
})
