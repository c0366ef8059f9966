// The stand-in's addresses for a build or dev server on another port. They
// come from the app's own defaults, so their shapes are written only there.
import { tsImport } from 'tsx/esm/api'

const defaults = await tsImport('../src/config/defaults.ts', import.meta.url)

/** The VITE_* address settings for a stand-in on `servicePort`. */
export function serviceAddresses(servicePort) {
  return defaults.serviceAddresses(Number(servicePort))
}

export const DEFAULT_SERVICE_PORT = defaults.DEFAULT_SERVICE_PORT
