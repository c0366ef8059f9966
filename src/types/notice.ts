/** One notice type of `api/notice/type_list`, with its latest notice. */
export interface NoticeType {
  typeId: number | string
  typeName: string
  /** Object key. */
  icon?: string
  noReadNum?: number
  notice?: { title?: string; content?: string; createTime?: string } | null
}

/** One notice of `api/notice/notice_list`. `jumpUrl`: "1" the grab page, "3" a call of the hotline, anything else nothing. */
export interface NoticeRecord {
  noticeId?: number | string
  title?: string
  content?: string
  createTime?: string
  jumpUrl?: string
}

export interface NoticePage {
  list?: NoticeRecord[]
  nextPage?: number
  hasNextPage?: boolean
}
