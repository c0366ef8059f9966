/** The local agreement documents, by the number their links carry. */
export const AGREEMENT_NUMBERS = ['1', '2', '5'] as const
export type AgreementNumber = (typeof AGREEMENT_NUMBERS)[number]

export function isAgreementNumber(value: unknown): value is AgreementNumber {
  return typeof value === 'string' && (AGREEMENT_NUMBERS as readonly string[]).includes(value)
}

/** Where the document lies; only known numbers reach the address, so nothing from the query is pasted into it. */
export function agreementAddress(num: AgreementNumber, base = import.meta.env.BASE_URL): string {
  return `${base.replace(/\/?$/, '/')}hybrid/html/agreement.${num}.html`
}
