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
 * TEMPORARY: findings in a file that is being reworked on another branch at
 * the same time, each with the file its fix belongs in. An entry goes once
 * that fix lands; none may stand for a file nobody is reworking. Empty: our
 * own markup has no known finding.
 */
export const pendingFix: PendingFix[] = []

export const knownViolations: KnownViolation[] = [...permanent, ...pendingFix]
