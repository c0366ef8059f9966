import type { PageConfig } from '@/platform/registry'
import { withAppServices } from './appReady'
import { ENTRY_PAGE, pageWindows, type PagePath } from '@/common/pages/pageRegistry'

/** The code of each page; keyed by `PagePath`, so a page without code (or code without a page) does not compile. */
const loaders: Record<PagePath, PageConfig['load']> = {
  // A chunk of its own, as the new-house tab's: a start shows one of the two, and the page's start hints
  // ask for the one it shows beside the start chunk, so neither start downloads the other's code.
  'pages/login/login': () => import('@/pages/login/login.vue'),
  'pages/newHouse/reportSuccess/reportSuccess': () => import('@/pages/newHouse/reportSuccess/reportSuccess.vue'),
  'pages/newHouse/newSearch/newSearch': () => import('@/pages/newHouse/newSearch/newSearch.vue'),
  'pages/newHouse/situation/situation': () => import('@/pages/newHouse/situation/situation.vue'),
  'pages/newHouse/index/index': () => import('@/pages/newHouse/index/index.vue'),
  'pages/me/myReport/myReport': () => import('@/pages/me/myReport/myReport.vue'),
  'pages/newHouse/report/report': () => import('@/pages/newHouse/report/report.vue'),
  'pages/me/reportDetail/reportDetail': () => import('@/pages/me/reportDetail/reportDetail.vue'),
  'pages/me/MyConsociation/MyConsociation': () => import('@/pages/me/MyConsociation/MyConsociation.vue'),
  'pages/me/consociationDetail/consociationDetail': () => import('@/pages/me/consociationDetail/consociationDetail.vue'),
  'pages/me/append/append': () => import('@/pages/me/append/append.vue'),
  'pages/newHouse/houseType/houseType': () => import('@/pages/newHouse/houseType/houseType.vue'),
  'pages/newHouse/previewPicture/previewPicture': () => import('@/pages/newHouse/previewPicture/previewPicture.vue'),
  'pages/home/home': () => import('@/pages/home/home.vue'),
  'pages/home/AddHouse': () => import('@/pages/home/AddHouse.vue'),
  'pages/me/editBrief': () => import('@/pages/me/editBrief.vue'),
  'pages/wechat/selectHouse': () => import('@/pages/wechat/selectHouse.vue'),
  'pages/house/showHouseInfo': () => import('@/pages/house/showHouseInfo.vue'),
  'pages/house/AgentDetail': () => import('@/pages/house/AgentDetail.vue'),
  'pages/home/MyHouse': () => import('@/pages/home/MyHouse.vue'),
  'pages/search/search': () => import('@/pages/search/search.vue'),
  'pages/house/EditHouse': () => import('@/pages/house/EditHouse.vue'),
  'pages/home/EditRelease': () => import('@/pages/home/EditRelease.vue'),
  'pages/me/AuthInfo': () => import('@/pages/me/AuthInfo.vue'),
  'pages/me/Notepad': () => import('@/pages/me/Notepad.vue'),
  'pages/me/Feedback': () => import('@/pages/me/Feedback.vue'),
  'pages/home/SearchCommunity': () => import('@/pages/home/SearchCommunity.vue'),
  'pages/home/releaseHouse': () => import('@/pages/home/releaseHouse.vue'),
  'pages/home/MyReleaseHouse': () => import('@/pages/home/MyReleaseHouse.vue'),
  'pages/me/ModifyAvatar': () => import('@/pages/me/ModifyAvatar.vue'),
  'pages/croppImg/croppImg': () => import('@/pages/croppImg/croppImg.vue'),
  'pages/me/MyInfo': () => import('@/pages/me/MyInfo.vue'),
  'pages/me/ModifyInfo': () => import('@/pages/me/ModifyInfo.vue'),
  'pages/me/Favorite': () => import('@/pages/me/Favorite.vue'),
  'pages/house/AgentList': () => import('@/pages/house/AgentList.vue'),
  'pages/wechat/im-chat': () => import('@/pages/wechat/im-chat.vue'),
  'pages/wechat/sysInform': () => import('@/pages/wechat/sysInform.vue'),
  'pages/wechat/houseInform': () => import('@/pages/wechat/houseInform.vue'),
  'pages/wechat/wechat': () => import('@/pages/wechat/wechat.vue'),
  'pages/wechat/linkman': () => import('@/pages/wechat/linkman.vue'),
  'pages/home/HouseAff': () => import('@/pages/home/HouseAff.vue'),
  'pages/house/HouseDetail': () => import('@/pages/house/HouseDetail.vue'),
  'pages/map/MapPage': () => import('@/pages/map/MapPage.vue'),
  'pages/house/HouseList': () => import('@/pages/house/HouseList.vue'),
  'pages/home/Community': () => import('@/pages/home/Community.vue'),
  'pages/me/SysSetting': () => import('@/pages/me/SysSetting.vue'),
  'pages/topic/topic': () => import('@/pages/topic/topic.vue'),
  'pages/me/me': () => import('@/pages/me/me.vue'),
  'pages/home/RobHouse': () => import('@/pages/home/RobHouse.vue'),
  'pages/login/protocol': () => import('@/pages/login/protocol.vue'),
  'pages/login/register': () => import('@/pages/login/register.vue'),
  'pages/newHouse/search/search': () => import('@/pages/newHouse/search/search.vue'),
  'pages/newHouse/newHouseDetail/newHouseDetail': () => import('@/pages/newHouse/newHouseDetail/newHouseDetail.vue'),
  'pages/newHouse/goodBuildings/goodBuildings': () => import('@/pages/newHouse/goodBuildings/goodBuildings.vue'),
}

/**
 * Every page of the app in registry order, with its window settings and its code.
 * Pages load lazily; only the shell is loaded at start, with the first page's
 * code beside it. The entry page is drawn before the app's services are in;
 * every other page builds on them and is shown once they are.
 */
export const pages: PageConfig[] = pageWindows.map((page) => ({
  ...page,
  load: page.path === ENTRY_PAGE ? loaders[page.path] : withAppServices(loaders[page.path]),
}))
