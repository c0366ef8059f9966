import { defaultSettings, withSlash, type SettingName } from './defaults'

const defaults = defaultSettings()
const env = import.meta.env as Record<string, string | undefined>

function read(name: SettingName): string {
  const value = env[name]
  return value !== undefined && value !== '' ? value : defaults[name]
}

function readNumber(name: SettingName): number {
  const n = Number(read(name))
  return Number.isFinite(n) && n > 0 ? n : Number(defaults[name])
}

/** Host names from a comma-separated list, lower case as addresses carry them; the service's own host when none is given. */
function hostList(text: string, serviceUrl: string): string[] {
  const hosts = text
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
  if (hosts.length) return hosts
  try {
    return [new URL(serviceUrl).hostname]
  } catch {
    return []
  }
}

const serviceUrl = withSlash(read('VITE_SERVICE_URL'))

/** Every address, key and number the app treats as a setting. */
export const settings = {
  appName: read('VITE_APP_NAME'),
  serviceUrl,
  storageUrl: withSlash(read('VITE_STORAGE_URL')),
  imUrl: read('VITE_IM_URL'),
  imAppKey: read('VITE_IM_APP_KEY'),
  pushUrl: read('VITE_PUSH_URL'),
  mapUrl: withSlash(read('VITE_MAP_URL')),
  mapTileUrl: read('VITE_MAP_TILE_URL'),
  mapKey: read('VITE_MAP_KEY'),
  storageKeyId: read('VITE_STORAGE_KEY_ID'),
  /** Sign uploads in the app with `VITE_STORAGE_KEY_SECRET` instead of asking the service (unsafe, see README). */
  storageSignInApp: read('VITE_STORAGE_SIGN_IN_APP') === '1',
  hotline: read('VITE_HOTLINE'),
  shareUrl: withSlash(read('VITE_SHARE_URL')),
  miniProgramId: read('VITE_MINI_PROGRAM_ID'),
  /** The video the cooperation record page plays as its sample. */
  sampleVideoUrl: read('VITE_SAMPLE_VIDEO_URL'),
  /** Requests, sockets, uploads and downloads alike. */
  requestTimeout: readNumber('VITE_REQUEST_TIMEOUT'),
  /** Where an update's installer may come from (over https only). */
  downloadHosts: hostList(read('VITE_DOWNLOAD_HOSTS'), serviceUrl),
} as const

/**
 * The storage access key secret is read only by the code that signs upload
 * policies; it is deliberately not part of `settings`, so it cannot end up in
 * a log line or on screen by spreading the settings object.
 */
export function storageKeySecret(): string {
  return read('VITE_STORAGE_KEY_SECRET')
}
