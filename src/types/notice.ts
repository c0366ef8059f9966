/** One notice type of `api/notice/type_list`, with its latest notice. */
export interface NoticeType {
  typeId: number | string
  typeName: string
  /** Object key. */
  icon?: string
  noReadNum?: number
  notice?: { title?: string; content?: string; createTime?: string } | null
}
