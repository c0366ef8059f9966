/*
 * Findings of the accessibility audit that are known and allowed, in one
 * place. A finding is matched by its rule and by an element it lies in.
 */

export interface KnownViolation {
  rule: string
  /** A selector of the element the finding lies in (the element itself or an ancestor). */
  within: string
  reason: string
}

export interface PendingFix extends KnownViolation {
  /** The source file the fix belongs in. */
  file: string
}

/** For good: markup of the widget library that our code does not draw. */
export const permanent: KnownViolation[] = [
  {
    rule: 'list',
    within: '.van-picker-column',
    reason:
      'The picker wheel of the widget library gives each option role="button" inside a plain list; the wheel is its own markup, '
      + 'chosen with its own confirm and cancel buttons, and cannot be changed from outside.',
  },
]

/**
 * TEMPORARY: findings in files that are being reworked on another branch at
 * the same time. Each entry goes once the fix named by its file lands; none
 * may be added for other files.
 */
export const pendingFix: PendingFix[] = [
  {
    rule: 'scrollable-region-focusable',
    within: '[data-page="pages/newHouse/index/index"] .tv-page__body',
    file: 'src/pages/newHouse/index/index.vue',
    reason: 'With the header above it, the scrolling list holds only the project cards, which are not yet controls; they become links the keyboard reaches.',
  },
  {
    rule: 'color-contrast',
    within: '.login__note',
    file: 'src/pages/login/login.vue',
    reason: 'The note under the agreement line is #999 on white; it takes --tv-text-muted.',
  },
  {
    rule: 'aria-prohibited-attr',
    within: '.nh-index__notice-close',
    file: 'src/pages/newHouse/index/index.vue',
    reason: 'The notice close is an icon with aria-label and no role; it becomes a named button the keyboard reaches.',
  },
  {
    rule: 'color-contrast',
    within: '.nh-index__notice-text',
    file: 'src/pages/newHouse/index/index.vue',
    reason: 'The notice text is #c2620a on #fff7e8 (3.9:1); it takes --tv-notice-text on --tv-notice-bg.',
  },
  {
    rule: 'scrollable-region-focusable',
    within: '.nh-area__column',
    file: 'src/components/newHouse/FindArea.vue',
    reason: 'The district and trading-area columns scroll but hold no focusable control; their rows become buttons.',
  },
  {
    rule: 'scrollable-region-focusable',
    within: '.nh-price__column--grey',
    file: 'src/components/newHouse/Price.vue',
    reason: 'The price-kind column scrolls but holds no focusable control; its rows become buttons.',
  },
  {
    rule: 'aria-prohibited-attr',
    within: '.nh-search__history-head',
    file: 'src/pages/newHouse/newSearch/newSearch.vue',
    reason: 'The history clear is an icon with aria-label and no role; it becomes a named button the keyboard reaches.',
  },
  {
    rule: 'color-contrast',
    within: '.nh-report__placeholder',
    file: 'src/pages/newHouse/report/report.vue',
    reason: 'The "请选择" placeholders are #bbb; they take --tv-text-muted.',
  },
  {
    rule: 'color-contrast',
    within: '.nh-report__reference-title',
    file: 'src/pages/newHouse/report/report.vue',
    reason: 'The captions of the reference rows are #999; they take --tv-text-muted.',
  },
  {
    rule: 'label-content-name-mismatch',
    within: '.nh-report__choice',
    file: 'src/pages/newHouse/report/report.vue',
    reason: 'The visit-time and transport choices are divs whose aria-label hides the shown value; they become buttons named by caption and value.',
  },
  {
    rule: 'color-contrast',
    within: '.nh-success__tip',
    file: 'src/pages/newHouse/reportSuccess/reportSuccess.vue',
    reason: 'The tip under the success mark is #999; it takes --tv-text-muted.',
  },
  {
    rule: 'scrollable-region-focusable',
    within: '[data-page="pages/me/myReport/myReport"] .tv-page__body',
    file: 'src/pages/me/myReport/myReport.vue',
    reason: 'The report cards are divs with a tap handler, so the scrolling page holds nothing focusable; the cards become links.',
  },
]

export const knownViolations: KnownViolation[] = [...permanent, ...pendingFix]
