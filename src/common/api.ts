import { settings } from '@/config/settings'
import { versionCode, versionStr } from './appVersion'
import { ali, defaultPictures } from './defaultPictures'
import { endpoints, host } from './endpoints'
import { getStorageSync, removeStorageSync, setStorageSync } from './storageAccessors'

/** The app's one address book: every endpoint, the storage base, default pictures and the build's version. */
export const API = {
  host,
  ali,
  bucketFile: ali.replace(/\/$/, ''),
  ...defaultPictures,
  kprlh5: `${settings.shareUrl}#/pages/house/HouseDetail`,
  hotline: settings.hotline,
  versionCode,
  versionStr,

  ...endpoints,

  getStorageSync,
  setStorageSync,
  removeStorageSync,
} as const

export type EndpointTable = typeof API
