/** An application for agent certification, sent whole as the request body. */
export interface CertificationForm {
  company: string
  /** The identity-card number: personal data, never logged. */
  idCard: string
  /** Object key of the identity-card picture. */
  idFrontImg: string
  /** The name as on the identity card. */
  realName: string
  /** The chosen trading area's id; empty until one is picked. */
  tradingAreaId: number | string
  /** The applicant's `userId`. */
  userId: number | string
  /** Object key of the business-card picture. */
  visitingCardImg: string
}
