/** The input rules of the sign-in, registration and reset forms. */

export interface CredentialForm {
  mobile: string
  pword: string
  msgCode: string
}

/** The two tabs of the sign-in page, numbered in the order of their captions. */
export const CODE_TAB = 0
export const PASSWORD_TAB = 1
export type SignInTab = typeof CODE_TAB | typeof PASSWORD_TAB

const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(mobile: string): boolean {
  return MOBILE.test(mobile)
}

/** 6 to 16 characters of any kind: symbols and spaces count like letters. */
export function isPassword(pword: string): boolean {
  return pword.length >= 6 && pword.length <= 16
}

/** Only the length is checked; the service decides whether the code is right. */
export function isSmsCode(msgCode: string): boolean {
  return msgCode.length === 6
}

/** What the number tip says before a code is requested, or null when the number will do. */
export function mobileProblem(mobile: string): string | null {
  if (mobile === '') return '手机号码不可为空'
  if (!isMobile(mobile)) return '手机号码输入不正确'
  return null
}

/** Only the fields of the tab shown count: a password typed on the other tab does not open the code sign-in. */
export function canSignIn(form: CredentialForm, tab: SignInTab, consent: boolean): boolean {
  if (!consent || !isMobile(form.mobile)) return false
  return tab === CODE_TAB ? isSmsCode(form.msgCode) : isPassword(form.pword)
}

/** Registration and reset both need all three fields; the reset has no consent row and passes true. */
export function canSubmitAccount(form: CredentialForm, consent: boolean): boolean {
  return consent && isMobile(form.mobile) && isPassword(form.pword) && isSmsCode(form.msgCode)
}
