import type { PagePath } from '@/common/pages/pageRegistry'
import type { UserRecord } from '@/types/user'

/** One entry row of the account tab. */
export interface AccountRow {
  /** Vant icon name. */
  icon: string
  title: string
  /** The page a tap opens; null for a row without a target. */
  path: PagePath | null
  /** Only a signed-in agent may open it. */
  needsSignIn: boolean
  /** A gap above the row starts a new group. */
  groupStart?: boolean
}

export const CERTIFICATION_PAGE: PagePath = 'pages/me/AuthInfo'

export const ACCOUNT_ROWS: readonly AccountRow[] = [
  { icon: 'certificate', title: '我的认证', path: CERTIFICATION_PAGE, needsSignIn: true, groupStart: true },
  { icon: 'edit', title: '我的发布', path: 'pages/home/MyReleaseHouse', needsSignIn: true, groupStart: true },
  { icon: 'home-o', title: '我的专属', path: 'pages/home/MyHouse', needsSignIn: true },
  { icon: 'records-o', title: '我的报备', path: 'pages/me/myReport/myReport', needsSignIn: true },
  { icon: 'like-o', title: '我的收藏', path: 'pages/me/Favorite', needsSignIn: true },
  { icon: 'setting-o', title: '系统设置', path: 'pages/me/SysSetting', needsSignIn: false, groupStart: true },
  { icon: 'service-o', title: '联系客服', path: null, needsSignIn: false },
]

export const NOT_CERTIFIED = '未认证'

/** The certification row's text for a record's `certExamState`. */
export function certificationText(state: UserRecord['certExamState'] | undefined): string {
  if (state === null) return NOT_CERTIFIED
  if (state === '0') return '待审核'
  if (state === '1') return '已认证'
  return '被驳回'
}

/** What a tap on a row leads to. */
export type RowOutcome = { kind: 'open'; path: PagePath } | { kind: 'signIn' } | { kind: 'refuse'; text: string } | { kind: 'none' }

/** The row guard: sign-in first, then the certification state of the record held now. */
export function rowOutcome(row: AccountRow, signedIn: boolean, user: UserRecord | null): RowOutcome {
  if (!row.needsSignIn) return row.path ? { kind: 'open', path: row.path } : { kind: 'none' }
  if (!signedIn) return { kind: 'signIn' }
  if (row.path === CERTIFICATION_PAGE) {
    const state = user?.certExamState
    if (state === '0') return { kind: 'refuse', text: '提交信息，已经在审核中' }
    if (state === '1') return { kind: 'refuse', text: '已认证成功，需重新认证，请联系客服' }
  }
  return row.path ? { kind: 'open', path: row.path } : { kind: 'none' }
}
