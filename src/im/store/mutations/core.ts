/*
 * Changes the IM state in answer to commits. Several mutations accept one record or many through
 * asList and merge them into a stored list by an id field; friends, teams and team members flagged
 * invalid are cut after that merge. Two mutations reach further through `this`: new custom system
 * messages commit their unread count, and newly followed team messages dispatch the query for
 * their read states, whose answer returns as another commit. Formatted times and robot thumbnails
 * are taken from imPresentation while the commit runs.
 */
import type {
  ImBlacklistEntry,
  ImFriend,
  ImMessage,
  ImProfile,
  ImRobot,
  ImSession,
  ImSysMsg,
  ImTeam,
  ImTeamMember,
  SysMsgUnread,
  TeamMsgRead,
  TeamMsgRef,
} from '../types'
import { imPresentation } from '../presentation'
import { asList, cutById, mergeById, mergeObject } from '@/common/merge'
import type { ImMutation } from './types'

/**
 * Writes showTime into the given message, not a copy; a time that is not a number is formatted as
 * 0.
 */
const withShowTime = (msg: ImSysMsg): ImSysMsg => {
  msg.showTime = imPresentation().formatDate(typeof msg.time === 'number' ? msg.time : 0, false)
  return msg
}

const ROLE_ORDER: Record<string, number> = { owner: 0, manager: 1 }
/**
 * An owner ranks 0, a manager 1, and any other or missing type 2.
 */
const roleRank = (member: ImTeamMember) => ROLE_ORDER[member.type ?? ''] ?? 2

/**
 * 0 and false do not count as empty, so updateTeamInfo can store them.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

const updateMyInfo: ImMutation<Partial<ImProfile>> = (state, profile) => {
  state.myInfo = mergeObject(state.myInfo, profile)
}

const updateUserInfo: ImMutation<ImProfile[]> = (state, profiles) => {
  for (const profile of asList(profiles)) {
    if (!profile?.account) continue
    state.userInfos[profile.account] = mergeObject(state.userInfos[profile.account], profile)
  }
  // The loop adds accounts by key; the new outer object lets code that compares userInfos by
  // reference notice them.
  state.userInfos = { ...state.userInfos }
}

const updateSessions: ImMutation<ImSession[]> = (state, sessions) => {
  const merged = mergeById(state.sessionlist, asList(sessions), 'id')
  // Newest first; a session without updateTime counts as 0.
  merged.sort((a, b) => (b.updateTime ?? 0) - (a.updateTime ?? 0))
  state.sessionlist = merged
  // The map holds the same objects as the list, so a change made through one shows in the other.
  for (const session of merged) state.sessionMap[session.id] = session
}

const updateFriends: ImMutation<ImFriend[]> = (state, friends) => {
  const list = asList(friends)
  state.friendslist = cutById(
    mergeById(state.friendslist, list, 'account'),
    list.filter((f) => f.invalid),
    'account',
  )
}

const updateBlacklist: ImMutation<ImBlacklistEntry[]> = (state, entries) => {
  const list = asList(entries)
  // Each flag has its own step: invalid cuts, isBlack true merges, isBlack false cuts. The strict
  // comparisons matter, since an entry without isBlack must neither add nor lift a block.
  let next = cutById(state.blacklist, list.filter((e) => e.invalid), 'account')
  next = mergeById(next, list.filter((e) => e.isBlack === true), 'account')
  state.blacklist = cutById(next, list.filter((e) => e.isBlack === false), 'account')
}

const updateRobots: ImMutation<ImRobot[]> = (state, robots) => {
  const { thumbnail, defaultUserIcon } = imPresentation()
  const list = asList(robots).map((robot) => {
    // Must come before the next line, which overwrites avatar and would lose the original address.
    robot.originAvatar = robot.avatar
    robot.avatar = robot.avatar ? thumbnail(robot.avatar) : defaultUserIcon
    return robot
  })
  state.robotslist = list
  // robotInfos is rebuilt from this list, while robotInfosByNick is only added to; of two robots
  // sharing a nick, the later one wins.
  const byAccount: Record<string, ImRobot> = {}
  for (const robot of list) {
    byAccount[robot.account] = robot
    if (robot.nick) state.robotInfosByNick[robot.nick] = robot
  }
  state.robotInfos = byAccount
}

/**
 * Replaces the former results instead of merging, so an empty list clears them.
 */
const updateSearchlist: ImMutation<{ type: 'user'; list: ImProfile[] } | { type: 'team'; list: ImTeam[] }> = (state, payload) => {
  if (payload.type === 'user') state.searchedUsers = payload.list
  else if (payload.type === 'team') state.searchedTeams = payload.list
}

const updateSysMsgs: ImMutation<ImSysMsg | ImSysMsg[]> = (state, msgs) => {
  state.sysMsgs = mergeById(state.sysMsgs, asList<ImSysMsg>(msgs).map(withShowTime), 'idServer')
}

const updateSysMsgState: ImMutation<ImSysMsg> = (state, msg) => {
  // Without the undefined check, two messages that both lack an idServer would match.
  const stored = state.sysMsgs.find((m) => m.idServer !== undefined && m.idServer === msg.idServer)
  if (stored) stored.state = msg.state
}

const updateSysMsgUnread: ImMutation<SysMsgUnread> = (state, counts) => {
  state.sysMsgUnread = { ...counts }
}

/**
 * A plain function, because Vuex passes the store as `this`, which an arrow function would not
 * receive. Three new messages raise the unread count by 3.
 */
const updateCustomSysMsgs: ImMutation<ImSysMsg | ImSysMsg[]> = function (state, msgs) {
  const list = asList<ImSysMsg>(msgs).map(withShowTime)
  state.customSysMsgs = [...state.customSysMsgs, ...list]
  this.commit('updateCustomSysMsgUnread', { type: 'add', unread: list.length })
}

const updateCustomSysMsgUnread: ImMutation<{ type: 'add' | 'reset'; unread?: number }> = (state, { type, unread }) => {
  if (type === 'add') state.customSysMsgUnread += unread ?? 0
  else if (type === 'reset') state.customSysMsgUnread = unread ?? 0
}

const updateTeamList: ImMutation<ImTeam[]> = (state, teams) => {
  const list = asList(teams)
  state.teamlist = cutById(mergeById(state.teamlist, list, 'teamId'), list.filter((t) => t.invalid), 'teamId')
}

const updateTeamMembers: ImMutation<{ teamId: string; members: ImTeamMember[] }> = (state, { teamId, members }) => {
  const list = asList(members)
  const merged = cutById(mergeById(state.teamMembers[teamId] ?? [], list, 'account'), list.filter((m) => m.invalid), 'account')
  // Members of equal rank keep their merged order, as the sort is stable.
  merged.sort((a, b) => roleRank(a) - roleRank(b))
  state.teamMembers = { ...state.teamMembers, [teamId]: merged }
}

const removeTeamMembersByAccounts: ImMutation<{ teamId: string; accounts: string[] }> = (state, { teamId, accounts }) => {
  const members = state.teamMembers[teamId]
  // A team whose members were never stored stays absent instead of gaining an empty list.
  if (!members) return
  const gone = new Set(accounts)
  state.teamMembers = { ...state.teamMembers, [teamId]: members.filter((m) => !gone.has(m.account)) }
}

/**
 * Changes only a team already in the list, field by field in place. An update { teamId, name: 'A',
 * avatar: '' } sets the name and keeps the stored avatar.
 */
const updateTeamInfo: ImMutation<ImTeam> = (state, team) => {
  const stored = state.teamlist.find((t) => t.teamId === team.teamId)
  if (!stored) return
  for (const [field, value] of Object.entries(team)) {
    if (field !== 'teamId' && !isEmpty(value)) stored[field] = value
  }
}

const updateSentReceipedMap: ImMutation<TeamMsgRef[]> = (state, refs) => {
  const list = asList(refs)
  if (!list.length) return
  // The whole batch is filed under the first entry's team, so callers must pass receipts of one
  // team only, as checkTeamMsgReceipt does.
  const teamId = list[0].teamId
  state.sentReceipedMap[teamId] = [...(state.sentReceipedMap[teamId] ?? []), ...list.map((r) => r.idServer)]
}

const updateReceiptQueryList: ImMutation<{ teamId: string; msgs: ImMessage[] }> = function (state, { teamId, msgs }) {
  // Followed messages and read states belong to one team at a time; another teamId drops both
  // before anything is added.
  if (teamId !== state.currReceiptQueryTeamId) {
    state.receiptQueryList = []
    state.teamMsgReads = []
    state.currReceiptQueryTeamId = teamId
  }
  const followed = new Set(state.receiptQueryList.map((r) => r.idServer))
  const added: TeamMsgRef[] = []
  for (const msg of asList(msgs)) {
    if (msg.from !== state.myInfo.account || !msg.needMsgReceipt || !msg.idServer || followed.has(msg.idServer)) continue
    // Noted at once, so a message occurring twice in this batch is followed once.
    followed.add(msg.idServer)
    added.push({ teamId, idServer: msg.idServer })
  }
  if (!added.length) return
  state.receiptQueryList.push(...added)
  // Asks only for the additions: with five followed and two new, the query carries two.
  // updateTeamMsgReads appends its answer, so asking for all again would store entries twice.
  void this.dispatch('getTeamMsgReads', added)
}

const updateTeamMsgReads: ImMutation<{ teamMsgReceipts: TeamMsgRead[] }> = (state, { teamMsgReceipts }) => {
  state.teamMsgReads.push(...asList(teamMsgReceipts))
}

const updateSingleTeamMsgReads: ImMutation<{ idServer: string; read?: number; unread?: number; account?: string }> = (state, receipt) => {
  for (const entry of state.teamMsgReads) {
    // The loop runs on after a match, so each entry with this idServer gets the new counts.
    if (entry.idServer !== receipt.idServer) continue
    entry.read = receipt.read
    entry.unread = receipt.unread
  }
  const { account } = receipt
  if (!account) return
  const detail = state.teamMsgReadsDetail
  // Moves the reader from unread to read; the includes check keeps a repeated receipt from listing
  // the account twice.
  detail.unreadAccounts = detail.unreadAccounts.filter((a) => a !== account)
  if (!detail.readAccounts.includes(account)) detail.readAccounts.push(account)
}

/**
 * The keys are the names that commit takes as strings, so renaming one means changing its callers
 * too.
 */
export const imMutations = {
  updateMyInfo,
  updateUserInfo,
  updateSessions,
  updateFriends,
  updateBlacklist,
  updateRobots,
  updateSearchlist,
  updateSysMsgs,
  updateSysMsgState,
  updateSysMsgUnread,
  updateCustomSysMsgs,
  updateCustomSysMsgUnread,
  updateTeamList,
  updateTeamMembers,
  removeTeamMembersByAccounts,
  updateTeamInfo,
  updateSentReceipedMap,
  updateReceiptQueryList,
  updateTeamMsgReads,
  updateSingleTeamMsgReads,
}
