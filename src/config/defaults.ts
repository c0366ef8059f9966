// Local defaults of every setting. Kept free of `import.meta` so that the
// build configuration (CSP) and the app read the same values.
export const DEFAULT_SERVICE_PORT = 8787

/** The settings that reach the stand-in: on another port each keeps its shape and follows the port. */
export function serviceAddresses(servicePort: number = DEFAULT_SERVICE_PORT) {
  const http = `http://localhost:${servicePort}`
  const ws = `ws://localhost:${servicePort}`
  return {
    VITE_SERVICE_URL: `${http}/`,
    VITE_STORAGE_URL: `${http}/oss/`,
    VITE_IM_URL: `${ws}/im`,
    VITE_PUSH_URL: `${ws}/push`,
    VITE_MAP_URL: `${http}/map/`,
    VITE_MAP_TILE_URL: `${http}/map/tiles/{z}/{x}/{y}.png`,
    VITE_SHARE_URL: `${http}/h5/`,
    VITE_SAMPLE_VIDEO_URL: `${http}/oss/app/sample/record.webm`,
  }
}

export function defaultSettings(servicePort: number = DEFAULT_SERVICE_PORT) {
  return {
    VITE_APP_NAME: 'Tovenna',
    ...serviceAddresses(servicePort),
    VITE_IM_APP_KEY: 'tovenna-local-im-key',
    VITE_MAP_KEY: 'tovenna-local-map-key',
    VITE_STORAGE_KEY_ID: 'tovenna-local-key-id',
    // No secret ships by default: the service signs upload policies. Only an
    // object store without a policy endpoint needs these two, and then the
    // secret is readable by anyone who opens the app's scripts.
    VITE_STORAGE_KEY_SECRET: '',
    VITE_STORAGE_SIGN_IN_APP: '',
    VITE_HOTLINE: '400-800-1234',
    VITE_MINI_PROGRAM_ID: 'gh_tovenna_local',
    VITE_REQUEST_TIMEOUT: '60000',
    // Host names the update dialog may send the agent to for an installer, comma-separated; empty: the service's own host.
    VITE_DOWNLOAD_HOSTS: '',
  }
}

/** A base address as the app joins paths to it: ending in "/". */
export function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export type SettingName = keyof ReturnType<typeof defaultSettings>
