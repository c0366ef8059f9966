import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { rewriteBuiltPage } from './builtPage.ts'
import { FIRST_FRAME, FIRST_FRAME_ID } from '../src/platform/startScript.ts'
import { drawLandingFrame, type LandingFramePlan } from './landingFrame.ts'

/*
 * A start without a session shows the sign-in page, but only once the start
 * chunk (the framework, the shell, the page table) has arrived and run: on a
 * slow phone the screen stays white for most of a second after the page's
 * stylesheets are in. The built page carries that page's first frame as
 * markup instead, drawn as soon as the stylesheets are, when the start script
 * says this start opens on the sign-in page; the app removes it in the same
 * task that mounts its first page, so the two are never on screen together.
 *
 * The frame is a picture of the form, not the form: it is inert (no focus,
 * no taps, out of the accessibility tree) and marked disabled, so nothing can
 * be typed into it and lost; the real form takes the first tap that lands
 * after it is up. The markup is the page's own first frame as the app draws
 * it, styles and all (its stylesheets hold the first paint); a browser test
 * compares the two, so a change to the page that is not copied here fails it
 * (tests/e2e/firstFrame.spec.ts; run with UPDATE_FIRST_FRAME=1 it writes the
 * page's markup here instead). A changed component also changes its
 * scoped-style id, and a frame whose ids no stylesheet of the build knows
 * would be drawn unstyled: the build leaves such a frame out, with a warning.
 *
 * A signed-in start has a frame of its own, the new-house tab with its first
 * cards, drawn from the reply the start script asked for (see
 * build/landingFrame.ts). That frame stays until the tab has drawn its own
 * cards, not only mounted: the app's page is laid out below it meanwhile.
 */

/** The sign-in page's first frame, as the app draws it (see the comment above). */
export const SIGN_IN_FIRST_FRAME = new URL('./signInFirstFrame.html', import.meta.url)
/** The new-house tab's chrome with one card, as the app draws them (see build/landingFrame.ts). */
export const LANDING_FIRST_FRAME = new URL('./landingFirstFrame.html', import.meta.url)

/** One frame the built page may draw: its markup file, the page it shows and the script that draws it. */
export interface FirstFrame {
  markup: URL
  /** The page path, for the warning on a stale frame. */
  page: string
  /** Whether the app's page of that path takes the frame down itself, once its content is drawn; else the first page mounted does. */
  heldByPage: boolean
  /** A classic script, right after the frame's template in the page: it draws the template or removes it. */
  script: string
  /** The command that writes the frame file anew, for the warning on a stale frame. */
  refresh: string
}

/**
 * The classic script that draws the sign-in frame: it runs as the page is
 * parsed, before the first paint, and reads only the start script's answer.
 */
export function signInFrameScript(signInPage: string): string {
  return `(function(){var t=document.currentScript.previousElementSibling;if(window[${JSON.stringify(FIRST_FRAME)}]===${JSON.stringify(signInPage)})t.replaceWith(t.content);else t.remove()})();`
}

/** The classic script that draws the new-house tab's frame once the start script's reply has come. */
export function landingFrameScript(plan: LandingFramePlan): string {
  // As JavaScript inside the page's HTML: no "</script>" may end it early.
  const json = JSON.stringify(plan).replace(/</g, '\\u003c')
  return `(${drawLandingFrame.toString()})(document.currentScript.previousElementSibling,${json});`
}

/** The frames of this app: the sign-in page for a start without a session, the new-house tab for one with. */
export function appFrames(landing: LandingFramePlan, signInPage: string): FirstFrame[] {
  return [
    { markup: SIGN_IN_FIRST_FRAME, page: signInPage, heldByPage: false, script: signInFrameScript(signInPage), refresh: 'UPDATE_FIRST_FRAME=1 npm run test:e2e -- tests/e2e/firstFrame.spec.ts' },
    { markup: LANDING_FIRST_FRAME, page: landing.page, heldByPage: true, script: landingFrameScript(landing), refresh: 'UPDATE_FIRST_FRAME=1 npm run test:e2e -- tests/e2e/landingFrame.spec.ts' },
  ]
}

/** Writes each frame, held in a template, and its script at the top of the built page's body. Builds only. */
export function firstFrames(frames: FirstFrame[]): Plugin {
  return rewriteBuiltPage('tovenna-first-frame', (page, bundle, warn) => {
    const css = Object.values(bundle).flatMap((a) => (a.type === 'asset' && a.fileName.endsWith('.css') ? [String(a.source)] : []))
    const written: string[] = []
    for (const { markup: file, page: path, heldByPage, script, refresh } of frames) {
      const markup = readFileSync(file, 'utf8').trim()
      // The frame is markup of our own; it must neither close the template early nor run anything.
      if (/<\/?(template|script)\b|\son[a-z]+=/i.test(markup)) throw new Error(`first frame: ${file.pathname} may hold markup only`)
      const unstyled = [...new Set(markup.match(/data-v-[0-9a-f]+/g) ?? [])].filter((id) => !css.some((sheet) => sheet.includes(`[${id}]`)))
      if (unstyled.length > 0) {
        // Left out rather than failing the build: the start is then as it was without a frame, and the
        // frame's browser test (which needs a build to run) fails and writes the new markup on request.
        warn(`first frame left out: no stylesheet of this build styles ${unstyled.join(', ')}; the page ${path} changed: refresh ${file.pathname} with ${refresh}`)
        continue
      }
      written.push(`<template><div id="${FIRST_FRAME_ID}" class="tv-first-frame"${heldByPage ? ` data-held-by="${path}"` : ''} inert aria-disabled="true">${markup}</div></template><script>${script}</script>`)
    }
    if (written.length === 0) return page
    if (!/<body[^>]*>/.test(page)) throw new Error('first frame: the page has no body')
    return page.replace(/<body[^>]*>/, (body) => `${body}\n    ${written.join('\n    ')}`)
  })
}
