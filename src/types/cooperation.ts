/** Cooperation records as the platform service sends them: one listing worked by two agents. */

type Id = number | string

/** The listing a cooperation works on, as its card shows it. */
export interface CooperationHouse {
  blockName?: string
  roomType?: number | string
  sittingRoom?: number | string
  area?: number | string
  totalPrice?: number | string
}

/** One row of `api/cooperation/list`. */
export interface CooperationRow {
  cooperationId: Id
  /** The initiating agent, then the agent's store in parentheses. */
  sendUser?: string
  /** The receiving agent, then the store in parentheses; the store part may be missing. */
  receiveUser?: string
  cooperationState?: string
  houseListRes?: CooperationHouse
}

/** The content of one note: a text, and the object keys of one picture and one video. */
export interface CooperationNoteContent {
  content?: string
  img?: string
  video?: string
}

/** One note written for a step of a cooperation. */
export interface CooperationNote {
  /** A name, then the author's type in parentheses. */
  authorName?: string
  cooperationNoteContent?: CooperationNoteContent
}

/** One step of a cooperation's timeline, as the service sends it. */
export interface CooperationLog {
  /** Present and not empty once the step has happened. */
  logType?: string
  /** "1": a record may be added to this step. */
  isAddNote?: string
  logId?: Id
  createTime?: string
  cooperationNotes?: CooperationNote[]
  getMyCooperationListRes?: { cooperationId?: Id }
}

/** The reply of `api/cooperation/detail_v2`: steps "0" to "5", and "-1" for the termination. */
export interface CooperationDetail {
  cooperationNoteResMap?: Record<string, CooperationLog>
}
