// First: it sends a signed-in start's first request before the rest is evaluated.
import { signedIn } from '@/app/earlyStart'
import '@/platform/shell/shell.css'
import { appServices, servicesGoOnto } from '@/app/appReady'
import { createVueApp } from '@/app/createVueApp'
import { startPlan } from '@/app/startPlan'
import { settings } from '@/config/settings'
import { dropFirstFrame } from '@/platform/firstFrame'
import { launch } from '@/platform/navigator'
import { preloadFeedback } from '@/platform/feedback'
import { whenIdle } from '@/platform/schedule'
import { watchNetworkFromStart } from '@/platform/networkWatch'

// The launch checks listen to the network later; a change before then is noted, to be told then.
watchNetworkFromStart()

const app = createVueApp()
servicesGoOnto(app)
app.mount('#app')
// A signed-in first page builds on the store, whose code the start hints have asked for already;
// the sign-in form is drawn without it, and it follows once the form is up.
if (signedIn) void appServices().catch(() => undefined)
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('@/app/testHooks').then((m) => m.exposeTestHooks())

/** Longest the launch checks wait for the device to have nothing else to do (on a start in a hidden page, too). */
const LAUNCH_CHECKS_LATEST_MS = 1000

/** The launch checks (push channel, version, token, IM) and their code come after the first page. */
async function startLaunchChecks(): Promise<void> {
  const [{ store }, { LaunchHandler }, { browserPlatform }, { startPushClient }] = await Promise.all([
    appServices(),
    import('@/app/launchHandler'),
    import('@/app/browserPlatform'),
    import('@/platform/push'),
    // The launch checks' toasts (a lost network among them) need the toast code at hand.
    preloadFeedback(),
  ])
  startPushClient(settings.pushUrl)
  new LaunchHandler(store, browserPlatform).onLaunch()
}

// The launch checks start once the first page is drawn and the device is
// idle: none of them is needed to show the page, each only sends or listens
// in the background, and their code requests and set-up would otherwise hold
// up the first paint (and, on the landing tab, the drawing of its first cards).
void launch(startPlan(signedIn))
  .then(() => performance.mark('tovenna:first-page'))
  .catch((err: unknown) => {
    dropFirstFrame()
    console.error('first page failed to open', err)
  })
  .finally(() => void appServices().catch((err: unknown) => console.error('app services failed to load', err)))
  .finally(() => whenIdle(() => void startLaunchChecks().catch((err: unknown) => console.error('launch checks failed to start', err)), LAUNCH_CHECKS_LATEST_MS))
