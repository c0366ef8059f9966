import type { PageConfig, TabConfig } from '@/platform/registry'
import { pageUrl as platformPageUrl } from '@/platform/url'

/** A page's window settings; the code that draws it is attached by `./pages`. */
type PageWindow = Omit<PageConfig, 'load'>

/** Keeps each path as its literal type, so the list below is the one source of page paths. */
function pageTable<P extends string>(list: Array<PageWindow & { path: P }>): Array<PageWindow & { path: P }> {
  return list
}

/*
 * The registry's pages without their code: pages and widgets address each
 * other through `PagePath`, and importing this module loads no page.
 */

/** Every page of the app in registry order, with its window settings. */
export const pageWindows = pageTable([
  { path: 'pages/login/login', title: '密码登录', buttons: [{ text: '注册' }], bounce: false },
  { path: 'pages/newHouse/reportSuccess/reportSuccess', title: '报备成功' },
  { path: 'pages/newHouse/newSearch/newSearch', title: '', titleBar: 'none' },
  { path: 'pages/newHouse/situation/situation', title: '楼盘概况' },
  { path: 'pages/newHouse/index/index', title: '', titleBar: 'none', pullDownRefresh: true },
  { path: 'pages/me/myReport/myReport', title: '我的报备' },
  { path: 'pages/newHouse/report/report', title: '报备全纪录 结佣更保障' },
  { path: 'pages/me/reportDetail/reportDetail', title: '报备详情' },
  { path: 'pages/me/MyConsociation/MyConsociation', title: '我的合作', pullDownRefresh: true },
  { path: 'pages/me/consociationDetail/consociationDetail', title: '合作详情', buttons: [{ text: '终止合作' }], bounce: false },
  { path: 'pages/me/append/append', title: '编辑记录', buttons: [{ text: '完成' }], bounce: false },
  { path: 'pages/newHouse/houseType/houseType', title: '主力户型' },
  { path: 'pages/newHouse/previewPicture/previewPicture', title: '相册' },
  { path: 'pages/home/home', title: '', titleBar: 'none', pullDownRefresh: true, reachBottomDistance: 100 },
  { path: 'pages/home/AddHouse', title: '添加房源', titleBarTheme: 'accent' },
  { path: 'pages/me/editBrief', title: '编辑个人简介', buttons: [{ text: '保存' }], bounce: false },
  { path: 'pages/wechat/selectHouse', title: '' },
  { path: 'pages/house/showHouseInfo', title: '房源信息' },
  { path: 'pages/house/AgentDetail', title: '经纪人详情' },
  { path: 'pages/home/MyHouse', title: '我的专属', titleBarTheme: 'accent' },
  { path: 'pages/search/search', title: '搜索房源', titleBar: 'none', reachBottomDistance: 100 },
  { path: 'pages/house/EditHouse', title: '编辑房源', titleBarTheme: 'accent', buttons: [{ text: '备注' }], bounce: false },
  { path: 'pages/home/EditRelease', title: '编辑房源', titleBarTheme: 'accent', bounce: false },
  { path: 'pages/me/AuthInfo', title: '认证信息' },
  { path: 'pages/me/Notepad', title: '记事本', titleBarTheme: 'accent', buttons: [{ text: '保存' }], bounce: false },
  { path: 'pages/me/Feedback', title: '意见反馈' },
  { path: 'pages/home/SearchCommunity', title: '', titleBar: 'none', bounce: false },
  { path: 'pages/home/releaseHouse', title: '发布房源', titleBarTheme: 'accent' },
  { path: 'pages/home/MyReleaseHouse', title: '我的发布', titleBarTheme: 'accent' },
  { path: 'pages/me/ModifyAvatar', title: '修改头像', titleBarTheme: 'dark' },
  { path: 'pages/croppImg/croppImg', title: '图片裁剪', titleBarTheme: 'dark' },
  { path: 'pages/me/MyInfo', title: '个人资料' },
  { path: 'pages/me/ModifyInfo', title: '编辑', buttons: [{ text: '保存' }], bounce: false },
  { path: 'pages/me/Favorite', title: '我的收藏' },
  { path: 'pages/house/AgentList', title: '选经纪人' },
  { path: 'pages/wechat/im-chat', title: '聊天窗口chat', titleBarTheme: 'accent' },
  { path: 'pages/wechat/sysInform', title: '系统通知' },
  { path: 'pages/wechat/houseInform', title: '房源通知' },
  { path: 'pages/wechat/wechat', title: '', titleBar: 'none' },
  { path: 'pages/wechat/linkman', title: '', titleBar: 'none' },
  { path: 'pages/home/HouseAff', title: '我的附属' },
  { path: 'pages/house/HouseDetail', title: '', titleBarTheme: 'accent', titleBar: 'transparent', buttons: [{ text: '分享' }] },
  { path: 'pages/map/MapPage', title: '位置及周边' },
  { path: 'pages/house/HouseList', title: '二手房', titleBarTheme: 'accent', bounce: false, scrollIndicator: false },
  { path: 'pages/home/Community', title: '查找小区' },
  { path: 'pages/me/SysSetting', title: '系统设置' },
  { path: 'pages/topic/topic', title: '' },
  { path: 'pages/me/me', title: '', titleBar: 'transparent' },
  { path: 'pages/home/RobHouse', title: '一键抢房', pullDownRefresh: true, pullDownCaptions: { pulling: '下拉可刷新', loosing: '释放可刷新', refreshing: '正在刷新' } },
  { path: 'pages/login/protocol', title: '协议阅读' },
  { path: 'pages/login/register', title: '注册' },
  { path: 'pages/newHouse/search/search', title: '' },
  { path: 'pages/newHouse/newHouseDetail/newHouseDetail', title: '', titleBar: 'transparent' },
  { path: 'pages/newHouse/goodBuildings/goodBuildings', title: '竞品楼盘' },
])

/** The path of a registered page, e.g. "pages/login/login"; anything else does not compile. */
export type PagePath = (typeof pageWindows)[number]['path']

/** The entry page: the app opens here on every start. */
export const ENTRY_PAGE: PagePath = 'pages/login/login'

/** The tab pages by what they show. */
export const TAB_PAGES = {
  newHouse: 'pages/newHouse/index/index',
  secondHand: 'pages/home/home',
  messages: 'pages/wechat/wechat',
  me: 'pages/me/me',
} as const satisfies Record<string, PagePath>

/** The tab bar at the bottom, text only; position 3 carries the red dot of unread chats. */
export const tabs: Array<TabConfig & { path: PagePath }> = [
  { path: TAB_PAGES.newHouse, text: '一手联动' },
  { path: TAB_PAGES.secondHand, text: '二手快销' },
  { path: TAB_PAGES.messages, text: '消息' },
  { path: TAB_PAGES.me, text: '我的' },
]

export type PageQuery = Record<string, string | number | boolean | undefined>

/** "/" + a registered page's path + its query, every value URL-encoded; undefined values are left out. */
export function pageUrl(path: PagePath, query?: PageQuery): string {
  return platformPageUrl(path, query)
}
