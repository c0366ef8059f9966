/** The signed-in agent as the service returns it at sign-in and registration. */
export interface UserRecord {
  /** Also the agent's IM account. */
  userId: number | string
  id?: number | string
  nickName?: string
  realName?: string
  mobile?: string
  /** 0 undisclosed, 1 male, 2 female. */
  sex?: 0 | 1 | 2 | number
  /** Object key of the avatar; shown as `ali` followed by the key. */
  faceImg?: string
  introduce?: string
  company?: string
  companyId?: number | string
  cityId?: number | string
  /** Object key of the business-card picture. */
  visitingCardImg?: string
  /** null not certified, "0" under review, "1" certified, anything else rejected. */
  certExamState?: string | null
}

/** The `data` of a successful sign-in or registration, kept in storage as `userInfo`. */
export interface SessionData {
  token: string
  user: UserRecord
}

/**
 * The `data` of a sign-in or registration reply: the session plus the IM
 * token the service issued for the account. Only {token, user} is kept as
 * `userInfo`; the IM token is kept as `sdktoken`.
 */
export interface SignInData extends SessionData {
  imToken?: string
}
