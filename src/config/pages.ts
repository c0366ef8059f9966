import type { PageConfig, TabConfig } from '@/platform/registry'
// The entry page comes with the shell: every start shows it first, so loading it
// separately would only add a round trip before the first page is drawn.
import LoginPage from '../pages/login/login.vue'

/** The entry page: the app opens here on every start. */
export const ENTRY_PAGE = 'pages/login/login'

/**
 * Every page of the app in registry order, with its window settings.
 * Pages load lazily; only the shell and the first page are loaded at start.
 */
export const pages: PageConfig[] = [
  { path: 'pages/login/login', title: '密码登录', buttons: [{ text: '注册' }], bounce: false, load: async () => ({ default: LoginPage }) },
  { path: 'pages/newHouse/reportSuccess/reportSuccess', title: '报备成功', load: () => import('../pages/newHouse/reportSuccess/reportSuccess.vue') },
  { path: 'pages/newHouse/newSearch/newSearch', title: '', titleBar: 'none', load: () => import('../pages/newHouse/newSearch/newSearch.vue') },
  { path: 'pages/newHouse/situation/situation', title: '楼盘概况', load: () => import('../pages/newHouse/situation/situation.vue') },
  { path: 'pages/newHouse/index/index', title: '', titleBar: 'none', pullDownRefresh: true, load: () => import('../pages/newHouse/index/index.vue') },
  { path: 'pages/me/myReport/myReport', title: '我的报备', load: () => import('../pages/me/myReport/myReport.vue') },
  { path: 'pages/newHouse/report/report', title: '报备全纪录 结佣更保障', load: () => import('../pages/newHouse/report/report.vue') },
  { path: 'pages/me/reportDetail/reportDetail', title: '报备详情', load: () => import('../pages/me/reportDetail/reportDetail.vue') },
  { path: 'pages/me/MyConsociation/MyConsociation', title: '我的合作', pullDownRefresh: true, load: () => import('../pages/me/MyConsociation/MyConsociation.vue') },
  { path: 'pages/me/consociationDetail/consociationDetail', title: '合作详情', buttons: [{ text: '终止合作' }], bounce: false, load: () => import('../pages/me/consociationDetail/consociationDetail.vue') },
  { path: 'pages/me/append/append', title: '编辑记录', buttons: [{ text: '完成' }], bounce: false, load: () => import('../pages/me/append/append.vue') },
  { path: 'pages/newHouse/houseType/houseType', title: '主力户型', load: () => import('../pages/newHouse/houseType/houseType.vue') },
  { path: 'pages/newHouse/previewPicture/previewPicture', title: '相册', load: () => import('../pages/newHouse/previewPicture/previewPicture.vue') },
  { path: 'pages/home/home', title: '', titleBar: 'none', pullDownRefresh: true, reachBottomDistance: 100, load: () => import('../pages/home/home.vue') },
  { path: 'pages/home/AddHouse', title: '添加房源', load: () => import('../pages/home/AddHouse.vue') },
  { path: 'pages/me/editBrief', title: '编辑个人简介', buttons: [{ text: '保存' }], bounce: false, load: () => import('../pages/me/editBrief.vue') },
  { path: 'pages/wechat/selectHouse', title: '', load: () => import('../pages/wechat/selectHouse.vue') },
  { path: 'pages/house/showHouseInfo', title: '房源信息', load: () => import('../pages/house/showHouseInfo.vue') },
  { path: 'pages/house/AgentDetail', title: '经纪人详情', load: () => import('../pages/house/AgentDetail.vue') },
  { path: 'pages/home/MyHouse', title: '我的专属', load: () => import('../pages/home/MyHouse.vue') },
  { path: 'pages/search/search', title: '', titleBar: 'none', load: () => import('../pages/search/search.vue') },
  { path: 'pages/house/EditHouse', title: '编辑房源', buttons: [{ text: '备注' }], bounce: false, load: () => import('../pages/house/EditHouse.vue') },
  { path: 'pages/home/EditRelease', title: '编辑房源', bounce: false, load: () => import('../pages/home/EditRelease.vue') },
  { path: 'pages/me/AuthInfo', title: '认证信息', load: () => import('../pages/me/AuthInfo.vue') },
  { path: 'pages/me/Notepad', title: '记事本', buttons: [{ text: '保存' }], bounce: false, load: () => import('../pages/me/Notepad.vue') },
  { path: 'pages/me/Feedback', title: '意见反馈', load: () => import('../pages/me/Feedback.vue') },
  { path: 'pages/home/SearchCommunity', title: '', titleBar: 'none', bounce: false, load: () => import('../pages/home/SearchCommunity.vue') },
  { path: 'pages/home/releaseHouse', title: '发布房源', load: () => import('../pages/home/releaseHouse.vue') },
  { path: 'pages/home/MyReleaseHouse', title: '我的发布', load: () => import('../pages/home/MyReleaseHouse.vue') },
  { path: 'pages/me/ModifyAvatar', title: '修改头像', load: () => import('../pages/me/ModifyAvatar.vue') },
  { path: 'pages/croppImg/croppImg', title: '图片裁剪', load: () => import('../pages/croppImg/croppImg.vue') },
  { path: 'pages/me/MyInfo', title: '个人资料', load: () => import('../pages/me/MyInfo.vue') },
  { path: 'pages/me/ModifyInfo', title: '编辑', buttons: [{ text: '保存' }], bounce: false, load: () => import('../pages/me/ModifyInfo.vue') },
  { path: 'pages/me/Favorite', title: '我的收藏', load: () => import('../pages/me/Favorite.vue') },
  { path: 'pages/house/AgentList', title: '选经纪人', load: () => import('../pages/house/AgentList.vue') },
  { path: 'pages/wechat/im-chat', title: '聊天窗口chat', load: () => import('../pages/wechat/im-chat.vue') },
  { path: 'pages/wechat/sysInform', title: '系统通知', load: () => import('../pages/wechat/sysInform.vue') },
  { path: 'pages/wechat/houseInform', title: '房源通知', load: () => import('../pages/wechat/houseInform.vue') },
  { path: 'pages/wechat/wechat', title: '', titleBar: 'none', load: () => import('../pages/wechat/wechat.vue') },
  { path: 'pages/wechat/linkman', title: '', titleBar: 'none', load: () => import('../pages/wechat/linkman.vue') },
  { path: 'pages/home/HouseAff', title: '我的附属', load: () => import('../pages/home/HouseAff.vue') },
  { path: 'pages/house/HouseDetail', title: '', titleBar: 'transparent', buttons: [{ text: '分享' }], load: () => import('../pages/house/HouseDetail.vue') },
  { path: 'pages/map/MapPage', title: '位置及周边', load: () => import('../pages/map/MapPage.vue') },
  { path: 'pages/house/HouseList', title: '二手房', bounce: false, scrollIndicator: false, load: () => import('../pages/house/HouseList.vue') },
  { path: 'pages/home/Community', title: '查找小区', load: () => import('../pages/home/Community.vue') },
  { path: 'pages/me/SysSetting', title: '系统设置', load: () => import('../pages/me/SysSetting.vue') },
  { path: 'pages/topic/topic', title: '', load: () => import('../pages/topic/topic.vue') },
  { path: 'pages/me/me', title: '', titleBar: 'transparent', load: () => import('../pages/me/me.vue') },
  { path: 'pages/home/RobHouse', title: '一键抢房', pullDownRefresh: true, pullDownCaptions: { pulling: '下拉可刷新', loosing: '释放可刷新', refreshing: '正在刷新' }, load: () => import('../pages/home/RobHouse.vue') },
  { path: 'pages/login/protocol', title: '协议阅读', load: () => import('../pages/login/protocol.vue') },
  { path: 'pages/login/register', title: '注册', load: () => import('../pages/login/register.vue') },
  { path: 'pages/newHouse/search/search', title: '', load: () => import('../pages/newHouse/search/search.vue') },
  { path: 'pages/newHouse/newHouseDetail/newHouseDetail', title: '', titleBar: 'transparent', load: () => import('../pages/newHouse/newHouseDetail/newHouseDetail.vue') },
  { path: 'pages/newHouse/goodBuildings/goodBuildings', title: '竞品楼盘', load: () => import('../pages/newHouse/goodBuildings/goodBuildings.vue') },
]

/** The tab bar at the bottom, text only; position 3 carries the red dot of unread chats. */
export const tabs: TabConfig[] = [
  { path: 'pages/newHouse/index/index', text: '一手联动' },
  { path: 'pages/home/home', text: '二手快销' },
  { path: 'pages/wechat/wechat', text: '消息' },
  { path: 'pages/me/me', text: '我的' },
]
