/*
 * Pins how profile values become display texts, picker positions and nickname error messages,
 * including missing and malformed input.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile, nicknameProblem, sexIndexOf, tradingAreaText } from '@/pages/me/profileText'

describe('profile texts', () => {
  // Anything but the numbers 0, 1 and 2 falls back to 0, even the text '2'.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [null, 0],
    [undefined, 0],
    [3, 0],
    ['2', 0],
    [1.5, 0],
  ])('sex %s is picker position %s', (sex, index) => {
    expect(sexIndexOf(sex)).toBe(index)
  })

  // Characters four to seven become four stars and the rest stays: '13800001' keeps 138 and the
  // final 1.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '138****'],
    ['13800001', '138****1'],
    ['', ''],
    [undefined, ''],
  ])('mobile %s shows as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  it.each([
    [{ areaName: '城东区', tradingAreaName: '万达广场' }, '城东区/万达广场'],
    [{ areaName: '', tradingAreaName: '万达广场' }, '暂无商圈'],
    [{}, '暂无商圈'],
  ])('trading area %j reads %s', (detail, text) => {
    expect(tradingAreaText(detail)).toBe(text)
  })

  // Twelve emoji pass although their string `length` is 24, so the limit counts whole characters,
  // not UTF-16 units.
  it.each([
    ['', '昵称不可为空'],
    ['   ', '昵称不可为空'],
    ['王经理', null],
    ['一二三四五六七八九十甲乙', null],
    ['一二三四五六七八九十甲乙丙', '昵称最长不能超过12个字符'],
    ['abcdefghijkl', null],
    ['abcdefghijklm', '昵称最长不能超过12个字符'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀', null],
  ])('nickname %j: %s', (name, problem) => {
    expect(nicknameProblem(name)).toBe(problem)
  })
})
