/*
 * Tests the agreement numbers and addresses, then the HTML documents themselves. The first half
 * calls the helpers with plain strings; the second reads each document from disk and matches its
 * source text with regular expressions, without a browser. Changing a heading, an anchor or the
 * section numbering in a document can therefore fail a case here.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { AGREEMENT_NUMBERS, agreementAddress, isAgreementNumber } from '@/pages/login/agreements'

describe('agreement numbers', () => {
  // Only the exact text counts: a leading zero, a space or a path tail after a valid number makes
  // it unknown.
  it.each([
    ['1', true],
    ['2', true],
    ['5', true],
    ['3', false],
    ['4', false],
    ['01', false],
    [' 1', false],
    ['1/../../index', false],
    ['', false],
    [undefined, false],
  ])('%j is a document: %s', (num, known) => {
    expect(isAgreementNumber(num)).toBe(known)
  })

  // A base with or without its closing slash gives the same address, with one slash at the join.
  it.each([
    ['/', '/hybrid/html/agreement.2.html'],
    ['/app/', '/app/hybrid/html/agreement.2.html'],
    ['/app', '/app/hybrid/html/agreement.2.html'],
  ])('lies under the base %s', (base, address) => {
    expect(agreementAddress('2', base)).toBe(address)
  })
})

/**
 * The path starts at the working directory, so the tests must be run from the folder that holds
 * public.
 */
const read = (num: string) => readFileSync(resolve(process.cwd(), `public/hybrid/html/agreement.${num}.html`), 'utf8')

describe('agreement documents', () => {
  it.each([
    ['1', '《Tovenna隐私政策》'],
    ['2', '《Tovenna用户服务协议》'],
    ['5', '《房源发布规则》'],
  ])('document %s is headed %s and can run nothing', (num, heading) => {
    const html = read(num)
    expect(html).toContain(`<h1>${heading}</h1>`)
    // Rejects script tags, inline handlers such as onclick= and javascript: addresses, in either
    // letter case.
    expect(html).not.toMatch(/<script|\son\w+\s*=|javascript:/i)
    expect(html).toContain(`default-src 'none'`)
  })

  it('has a document for every number the app links', () => {
    for (const num of AGREEMENT_NUMBERS) {
      expect(() => read(num)).not.toThrow()
      // A whole document with the heading the user reads first, not an empty or cut file.
      expect(read(num)).toMatch(/^<!doctype html>[\s\S]*<h1>《[^<]+》<\/h1>[\s\S]*<\/html>\s*$/i)
    }
  })

  it('lets every entry of the privacy policy contents jump to its own section, one to eight', () => {
    const html = read('1')
    const targets = [...html.matchAll(/<a href="#([\w-]+)">/g)].map((m) => m[1])
    const sections = [...html.matchAll(/<h2 id="([\w-]+)">([一二三四五六七八九十]+)、/g)].map((m) => [m[1], m[2]])
    expect(targets).toHaveLength(8)
    // Compares order as well as membership, so a contents entry out of sequence fails too.
    expect(sections.map(([id]) => id)).toEqual(targets)
    expect(sections.map(([, n]) => n)).toEqual(['一', '二', '三', '四', '五', '六', '七', '八'])
  })

  it('numbers the seven sections of the publishing rules and grades penalties with the three known grades', () => {
    const html = read('5')
    const sections = [...html.matchAll(/<h2>([一二三四五六七八九十]+)、/g)].map((m) => m[1])
    expect(sections).toEqual(['一', '二', '三', '四', '五', '六', '七'])
    const grades = new Set([...html.matchAll(/<span class="grade">([^<]+)<\/span>/g)].map((m) => m[1]))
    // The set folds repeated grades into one, and sorting both sides makes the order of first
    // appearance irrelevant.
    expect([...grades].sort()).toEqual(['严重警告', '中等警告', '普通警告'].sort())
  })
})
