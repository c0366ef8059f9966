// First: it sends a signed-in start's first request before the rest is evaluated.
import { signedIn } from '@/app/earlyStart'
import '@/platform/shell/shell.css'
import { createVueApp } from '@/app/createVueApp'
import { installSessionExpiry } from '@/app/sessionExpiry'
import { startPlan } from '@/app/startPlan'
import { settings } from '@/config/settings'
import { launch } from '@/platform/navigator'
import { store } from '@/store'
import { dropFirstPage } from '@/store/firstPagePrefetch'
import { preloadFeedback } from '@/platform/feedback'
import { afterNextPaint } from '@/platform/schedule'

installSessionExpiry(store)
const app = createVueApp()
app.mount('#app')
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('@/app/testHooks').then((m) => m.exposeTestHooks())

/** A start in a hidden page paints nothing; its launch checks wait no longer than this. */
const LAUNCH_CHECKS_LATEST_MS = 1000

/** The launch checks (push channel, version, token, IM) and their code come after the first page. */
async function startLaunchChecks(): Promise<void> {
  const [{ LaunchHandler }, { browserPlatform }, { startPushClient }] = await Promise.all([
    import('@/app/launchHandler'),
    import('@/app/browserPlatform'),
    import('@/platform/push'),
    // The launch checks' toasts (a lost network among them) need the toast code at hand.
    preloadFeedback(),
  ])
  startPushClient(settings.pushUrl)
  new LaunchHandler(store, browserPlatform).onLaunch()
}

// The first page is painted before the launch checks start: none of them is
// needed to show it, and each only sends or listens in the background. Begun
// in the same task, their code requests alone would hold up that paint.
void launch(startPlan(signedIn))
  .then(() => performance.mark('tovenna:first-page'))
  // A restored stack may not show the landing tab; its early reply is then of no use.
  .finally(dropFirstPage)
  .catch((err: unknown) => console.error('first page failed to open', err))
  .finally(() => afterNextPaint(() => void startLaunchChecks().catch((err: unknown) => console.error('launch checks failed to start', err)), LAUNCH_CHECKS_LATEST_MS))
