// Imports nothing: the build writes the page's start script with it.

/*
 * On a slow link the app's code takes seconds to arrive, and a request it
 * sends only then adds its own round trips after them. A few lines written
 * into the page itself (`startScript`) send the first page's request for a
 * stored session at once, while the code is still on its way, and leave the
 * pending reply on the window; the app takes it once (`takeStartRequest`).
 * The writer of the hand-over is here, its reader in startRequest.ts.
 */

/** The window property the page's start script leaves its request under. */
export const START_REQUEST = '__tovennaStartRequest'

/**
 * The window property the start script sets to the path of the start's first
 * page (the sign-in page without a session, the new-house tab with one) when
 * the start opens on that page: on no address or on the page's own. The page
 * then draws that page's first frame from its own markup (see
 * build/firstFrame.ts) until the app's page takes its place. A start on
 * another page's address (a reload on the register page) leaves it unset.
 */
export const FIRST_FRAME = '__tovennaFirstFrame'
/** The element holding that first frame, which the app removes. */
export const FIRST_FRAME_ID = 'tv-first-frame'

/** What the page's start script does for a stored session. */
export interface StartScriptPlan {
  /** The storage keys of the signed-in flag (JSON true) and of the access token (JSON text or number). */
  session: { flag: string; token: string }
  /** The request to send with the token, as the app would send it: a JSON body, POST. */
  request: { url: string; body: string; tokenHeader: string }
  /** Code files to fetch early for the signed-in first page: modules, then stylesheets. */
  preload: CodeFiles
  /** Code files to fetch early for the first page of a start without a session. */
  signedOut: CodeFiles
  /** The path of that first page (the sign-in page): a start on no address or on its own draws its first frame at once. */
  signedOutPage: string
  /** The path of a signed-in start's first page (the new-house tab): a start on no address or on its own draws its first frame once the reply is in. */
  signedInPage: string
}

/** Code files, modules and stylesheets, in the order the page imports them. */
export interface CodeFiles {
  scripts: string[]
  styles: string[]
}

/*
 * The first page's stylesheets go in as stylesheets, not as preloads: the
 * page's code, once here, finds them in place and draws at once, where it
 * would wait for a preloaded sheet's load event, a frame or two after the
 * start chunk has run. They hold the first paint as the start stylesheet
 * does (blocking="render"), so nothing is drawn without them; each is a
 * kilobyte or two and asked for first, ahead of the start chunk.
 */

/**
 * The start script's source, for the built page. It reads the session as the
 * app's guarded readers do (anything else reads as no session: nothing is
 * sent, and the code of the signed-out first page is asked for), sends the
 * request to the address it was built with and nowhere else, and asks for
 * the code. A wrong guess costs one request and one
 * page's download, never behaviour: the app decides what to show itself,
 * and takes the reply only when it is the request it would send now.
 */
export function startScript(plan: StartScriptPlan): string {
  // As JavaScript inside the page's HTML: no "</script>" may end it early.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  return (
    '(function(){' +
    'function add(l,u){var e=document.createElement("link");e.rel=l;e.href=u;e.crossOrigin="";if(l==="stylesheet")e.setAttribute("blocking","render");document.head.appendChild(e)}' +
    'function code(p){p.scripts.forEach(function(u){add("modulepreload",u)});p.styles.forEach(function(u){add("stylesheet",u)})}' +
    // The first page's frame is drawn only on a start that opens on that page: on no address or on the page's own.
    `function frame(p){var a=location.hash,h="#/"+p;if(a===""||a==="#"||a===h||a.indexOf(h+"?")===0)window[${json(FIRST_FRAME)}]=p}` +
    'var f,t;try{var s=localStorage;' +
    `f=JSON.parse(s.getItem(${json(plan.session.flag)}));t=JSON.parse(s.getItem(${json(plan.session.token)}))}catch(e){f=null}` +
    'if(typeof t==="number"&&isFinite(t))t=String(t);' +
    `try{if(f!==true||typeof t!=="string"||t===""){frame(${json(plan.signedOutPage)});code(${json(plan.signedOut)});return}` +
    `var q=${json(plan.request)},h={"content-type":"application/json"};h[q.tokenHeader]=t;` +
    'var r=fetch(q.url,{method:"POST",headers:h,body:q.body});r.catch(function(){});' +
    `window[${json(START_REQUEST)}]={url:q.url,body:q.body,token:t,at:Date.now(),response:r};frame(${json(plan.signedInPage)});` +
    `code(${json(plan.preload)})` +
    '}catch(e){}})();'
  )
}

