import { settings } from '@/config/settings'

/** The platform service's base address. */
export const host = settings.serviceUrl

/** `host` followed by a path exactly as the service spells it (two paths begin with "/"). */
const at = (path: string): string => host + path

/** Every endpoint of the platform service, by the name the app calls it. */
export const endpoints = {
  sendCode: at('api/send/mobilemsg/tvn'),
  login: at('api/user/login'),
  pwordLogin: at('api/user/pword/login'),
  reister: at('api/user/register'),
  updatePword: at('api/user/update/pword'),
  checkMobile: at('/api/user/mobile/verify'),
  version: at('api/appversions/latestversion'),
  logout: at('api/user/loginout'),
  pushbind: at('api/push/bind'),
  pushunbind: at('api/push/unbind'),
  singlePush: at('api/push/single'),
  getInform: at('api/notice/type_list'),
  getInformList: at('api/notice/notice_list'),
  getAgentInfo: at('api/user/queryagentinfo'),
  getUserInfo: at('api/user/findUserByid'),
  updateInfo: at('api/user/updateinfo'),
  updateBrief: at('api/agent/updateinfo'),
  certification: at('api/user/agent/certification'),
  getUserById: at('/api/user/info?userId='),
  getHouseAgent: at('api/onelineask/houseagent'),
  area: at('api/city/area'),
  searchCommunity: at('api/city/block'),
  searchAddress: at('api/searchAddress'),
  getHouseList: at('api/house/agent/second'),
  commonSearch: at('api/house/common'),
  getHotHouse: at('api/house/hot'),
  agentAff: at('api/house/agent/aff'),
  report: at('api/10001'),
  favorite: at('api/house/collect'),
  proxyHouse: at('api/house/agent/proxyhouse'),
  proxyhouse: at('api/house/agent/proxyhouse'),
  editTheDraft: at('api/house/agent/10003'),
  queryPost: at('api/house/agent/10004'),
  releaseHouse: at('api/house/agent/release'),
  releaseHouseList: at('api/house/agent/release/list'),
  soldOut: at('api/house/agent/shelvesoff'),
  agentAffHouse: at('api/house/agent/myaff'),
  getRobHouseList: at('api/house/agent/rob/tradingarea'),
  robHouseList: at('api/house/agent/rob'),
  remark: at('api/house/agent/note'),

  city: at('api/city'),
  upload: at('api/file/upload'),
  multiUpload: at('api/file/batchupload2'),
  getImSignature: at('api/im/signature'),
  watchRejectcause: at('api/house/agent/10002'),
  postHouse: at('api/house/agent/10005'),
  verifyMobile: at('api/10006'),
  boundMobile: at('api/10007'),
  queryConsociationDetail: at('api/notice/type_list'),
  queryConsociationList: at('api/notice/type_list'),
  requsetConsociation: at('api/notice/type_list'),
} as const
