// What the start-up benchmarks share: exporting a web build, and opening the app in a fresh
// browser profile on one of its two start-ups (a fresh installation up to the launch screen's
// text, a signed-in user up to the main tab screen), timed inside the page.
import {spawn} from 'node:child_process'
import path from 'node:path'

import type {Browser, Page} from 'playwright-core'

import {kPhoneContext} from '../e2e/harness'
import type {Harness} from '../e2e/harness'
import {storeSealedTokens} from '../e2e/page_hooks'

export const kRoot = path.resolve(__dirname, '..')

/**
 * Exports the Expo project in `projectDir` for the web into `outDir` as users get it (without the
 * kit page the browser tests' build carries); fails with the tool's output. The bundler's cache
 * does not tell builds with other EXPO_PUBLIC_ settings apart, so it starts clear.
 */
export function exportWeb(projectDir: string, outDir: string, {sourceMaps = false} = {}): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])]
  const env = {...process.env}
  delete env.EXPO_PUBLIC_DEV_KIT
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-8000)
    }
    child.stdout.on('data', keep)
    child.stderr.on('data', keep)
    child.once('error', reject)
    child.once('exit', code => (code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`))))
  })
}

/** The scripts a page's HTML names itself, as absolute URLs. */
export function htmlScripts(html: string, pageUrl: string): string[] {
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map(match => new URL(match[1], pageUrl).href)
}

export type RoadName = 'fresh' | 'signedIn' | 'firstPost'

/** One way into the app, and the first screen it ends on. */
export interface Road {
  name: RoadName
  /** What the first screen is, for the report. */
  until: string
  /** A script expression, true in the page once the first screen shows. */
  isShown: string
}

export const kRoads: Readonly<Record<RoadName, Road>> = {
  fresh: {
    name: 'fresh',
    until: 'the launch screen shows its text',
    isShown: `document.querySelector('[data-testid="launch-screen"]')?.textContent?.includes('获取附近动态') === true`,
  },
  signedIn: {
    name: 'signedIn',
    until: 'the main tab screen shows its tabs',
    isShown: `document.querySelector('[data-testid="index-screen"] [data-testid="tab-0"]')?.textContent?.includes('附近') === true`,
  },
  firstPost: {
    name: 'firstPost',
    until: 'the nearby list draws its first post card',
    isShown: `document.querySelector('[data-testid="feed-list"] [data-testid^="feed-item-"]') !== null`,
  },
}

/** The roads that start with a signed-in user stored. */
export const kSignedInRoads: ReadonlySet<RoadName> = new Set(['signedIn', 'firstPost'])

/** A seeded account of the "default" scenario, with posts around the demo centre. */
const kPhone = '13900000002'

export interface SignedInState {
  token: string
  refreshToken: string
  id: number
  username: string
  /** Expiry times in seconds, from the tokens' payloads. */
  tokenExpirationTime: number
  refreshTokenExpirationTime: number
}

/** Tokens for the seeded account, straight from the back end's test route. */
export async function signedInState(h: Harness): Promise<SignedInState> {
  const response = await fetch(`${h.backendUrl}/__test/token`, {
    method: 'POST',
    headers: {'content-type': 'application/json'},
    body: JSON.stringify({phone: kPhone}),
  })
  const answer = (await response.json()) as {data: {token: string; refresh_token: string; id: number; username: string}}
  const expiry = (jwt: string) => (JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as {exp: number}).exp
  const {token, refresh_token: refreshToken, id, username} = answer.data
  return {token, refreshToken, id, username, tokenExpirationTime: expiry(token), refreshTokenExpirationTime: expiry(refreshToken)}
}

/**
 * Stores what a sign-in stores, the way the app's web layers write it: the tokens sealed with
 * AES-GCM under a non-extractable key in IndexedDB, the rest as tagged preferences.
 */
export async function storeSignedIn(page: Page, state: SignedInState) {
  await page.evaluate(async values => {
    const preferences: Record<string, string> = {
      first_use_app: 'bfalse',
      username: `s${JSON.stringify(values.username)}`,
      id: `i${values.id}`,
      token_expiration_time: `i${values.tokenExpirationTime}`,
      refresh_token_expiration_time: `i${values.refreshTokenExpirationTime}`,
    }
    for (const [key, value] of Object.entries(preferences)) localStorage.setItem(`pref:${key}`, value)
  }, state)
  await storeSealedTokens(page, {token: state.token, refresh_token: state.refreshToken})
}

export interface Opened {
  /** From the start of the navigation to the frame after the first screen showed, in ms. */
  ms: number
  /** Every script the page asked for before then, in order. */
  scripts: string[]
}

export interface OpenOptions {
  /** Chromium's CPU slow-down factor; 1 runs at full speed. */
  cpuThrottling: number
  /** Stored before the app opens; a fresh installation when not given. */
  signedIn?: SignedInState
  /** How long the first screen may take. */
  timeoutMs?: number
}

/**
 * Opens `url` in a fresh browser profile and waits until the expression `isShown` holds in the page. Storage is
 * seeded from a plain file of the same origin first, at full speed; only the app's own start is
 * slowed down and timed.
 */
export async function openFresh(
  h: Harness,
  browser: Browser,
  url: string,
  isShown: string,
  {cpuThrottling, signedIn, timeoutMs = 60_000}: OpenOptions,
): Promise<Opened> {
  const context = await browser.newContext(kPhoneContext)
  try {
    const page = await context.newPage()
    if (signedIn) {
      await page.goto(`${h.webUrl}/metadata.json`)
      await storeSignedIn(page, signedIn)
    }
    const scripts: string[] = []
    let isDone = false
    page.on('request', request => {
      if (!isDone && request.resourceType() === 'script') scripts.push(request.url())
    })
    await page.addInitScript(`(() => {
      const check = () => {
        if (window.__firstScreenMs !== undefined || !(${isShown})) return
        window.__firstScreenMs = -1
        requestAnimationFrame(() => { window.__firstScreenMs = performance.now() })
      }
      new MutationObserver(check).observe(document, {childList: true, subtree: true, characterData: true})
    })()`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', {rate: cpuThrottling})
    await page.goto(url)
    await page.waitForFunction(() => ((window as {__firstScreenMs?: number}).__firstScreenMs ?? -1) >= 0, null, {
      timeout: timeoutMs,
    })
    isDone = true
    const ms = await page.evaluate(() => (window as unknown as {__firstScreenMs: number}).__firstScreenMs)
    return {ms, scripts}
  } finally {
    await context.close()
  }
}
