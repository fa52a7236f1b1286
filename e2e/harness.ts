// Browser tests run the exported web build against the local back end in Debian's Chromium.
// Nothing may load from outside: every request to another origin is aborted and fails the test.
import {spawn} from 'node:child_process'
import type {ChildProcess} from 'node:child_process'
import {accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync} from 'node:fs'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {createInterface} from 'node:readline'

import {chromium} from 'playwright-core'
import type {Browser, BrowserContext, BrowserContextOptions, Locator, Page} from 'playwright-core'

import {serveWeb} from '../scripts/serve_web'
import type {ServedWeb} from '../scripts/serve_web'

export type Scenario = 'empty' | 'default'

export interface Harness {
  /** The local back end, http://host:port. */
  backendUrl: string
  /** The web build, http://host:port. */
  webUrl: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** Puts the back end's data into a named scenario. */
  reset(scenario: Scenario): Promise<void>
  /** Saves a screenshot of `page` (the harness's page when not given) as e2e/artifacts/<name>.png. */
  screenshot(name: string, page?: Page): Promise<string>
  /** Fails when the page asked for another origin or threw since the last call. */
  assertClean(): void
  close(): Promise<void>
}

const kRoot = path.resolve(__dirname, '..')
const kDist = path.join(kRoot, 'dist')
export const kArtifacts = path.join(__dirname, 'artifacts')
/** The back end compiles its TypeScript on start; a cold start takes a few seconds. */
const kBackendStartTimeout = 30_000
const kHost = '127.0.0.1'
// Chromium's own traffic (updates, sync, safe browsing, metrics) stays off: nothing leaves the machine.
const kChromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-sync',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--disable-breakpad',
  '--no-first-run',
  '--no-default-browser-check',
  '--metrics-recording-only',
  '--disable-features=Translate,MediaRouter,OptimizationHints',
]

/** A phone-sized page in Chinese, as the browser tests see the app. */
export const kPhoneContext: BrowserContextOptions = {
  viewport: {width: 390, height: 844},
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

export interface HarnessOptions {
  /** The exported web build to serve; dist/ when not given. */
  dist?: string
  /** Serves the web build cross-origin isolated, as `npm start` does (the default). */
  isolated?: boolean
  /** Gives the page this many fake cameras (a test pattern) and grants the camera and microphone. */
  fakeCameras?: number
}

export async function startHarness({dist = kDist, isolated = true, fakeCameras}: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`${path.relative(kRoot, dist) || dist}/index.html is missing: run npm run build:web before the browser tests`)
  }
  const executablePath = findChromium()
  const cleanups: (() => Promise<void> | void)[] = []
  const cleanUp = async () => {
    for (const step of cleanups.reverse()) {
      try {
        await step()
      } catch {
        // Keep tearing down the rest.
      }
    }
  }
  try {
    let backendUrl = ''
    const web: ServedWeb = await serveWeb({
      dir: dist,
      host: kHost,
      port: 0,
      config: () => ({devBaseUrl: backendUrl, testHooks: true}),
      isolated,
    })
    cleanups.push(() => web.close())

    const dataDir = mkdtempSync(path.join(tmpdir(), 'linfang-e2e-'))
    cleanups.push(() => rmSync(dataDir, {recursive: true, force: true}))
    const backend = await startBackend(dataDir, web.url)
    cleanups.push(() => stopProcess(backend.child))
    backendUrl = backend.url

    const cameraArgs =
      fakeCameras === undefined ? [] : [`--use-fake-device-for-media-stream=device-count=${fakeCameras}`, '--use-fake-ui-for-media-stream']
    const browser = await chromium.launch({executablePath, headless: true, args: [...kChromiumArgs, ...cameraArgs]})
    cleanups.push(() => browser.close())
    const context = await browser.newContext(kPhoneContext)
    const allowedOrigins = new Set([new URL(web.url).origin, new URL(backendUrl).origin])
    const problems: string[] = []
    await context.route('**/*', route => {
      const url = route.request().url()
      if (allowedOrigins.has(new URL(url).origin)) return route.continue()
      problems.push(`request to another origin: ${url}`)
      return route.abort('blockedbyclient')
    })
    const page = await context.newPage()
    page.on('pageerror', error => problems.push(`page error: ${error.message}`))

    return {
      backendUrl,
      webUrl: web.url,
      browser,
      context,
      page,
      async reset(scenario) {
        const response = await fetch(`${backendUrl}/__test/reset`, {
          method: 'POST',
          headers: {'content-type': 'application/json'},
          body: JSON.stringify({scenario}),
        })
        if (!response.ok) throw new Error(`reset to "${scenario}" failed: HTTP ${response.status} ${await response.text()}`)
      },
      async screenshot(name, target = page) {
        mkdirSync(kArtifacts, {recursive: true})
        const file = path.join(kArtifacts, `${name}.png`)
        await target.screenshot({path: file})
        return file
      },
      assertClean() {
        const found = problems.splice(0)
        if (found.length > 0) throw new Error(found.join('\n'))
      },
      close: cleanUp,
    }
  } catch (error) {
    await cleanUp()
    throw error
  }
}

/** CHROMIUM_PATH, else `chromium` on PATH. */
function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH
  if (setting) {
    if (!isExecutable(setting)) throw new Error(`CHROMIUM_PATH is set to ${setting}, which is not an executable file`)
    return setting
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  throw new Error(
    'Chromium was not found on PATH: install Debian\'s "chromium" package (with "fonts-noto-cjk" and "fonts-noto-color-emoji" for Chinese text and emoji), ' +
      'or set CHROMIUM_PATH to a Chromium executable',
  )
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function startBackend(dataDir: string, webOrigin: string): Promise<{child: ChildProcess; url: string}> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: kRoot,
    env: {
      ...process.env,
      LINFANG_HOST: kHost,
      LINFANG_PORT: '0',
      LINFANG_DATA_DIR: dataDir,
      LINFANG_TEST_HOOKS: '1',
      LINFANG_SEED: '0',
      LINFANG_ALLOWED_ORIGINS: webOrigin,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let errorOutput = ''
  child.stderr?.on('data', (chunk: Buffer) => {
    errorOutput = (errorOutput + chunk.toString('utf8')).slice(-4000)
  })
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer)
      child.kill('SIGKILL')
      reject(new Error(`the local back end did not start: ${why}${errorOutput ? `\n${errorOutput}` : ''}`))
    }
    const timer = setTimeout(() => fail(`no "listening" line within ${kBackendStartTimeout / 1000} s`), kBackendStartTimeout)
    const lines = createInterface({input: child.stdout!})
    lines.on('line', line => {
      const match = /^local back end listening on (http:\/\/\S+)$/.exec(line.trim())
      if (!match) return
      clearTimeout(timer)
      child.removeAllListeners('exit')
      resolve({child, url: match[1].replace(/\/+$/, '')})
    })
    child.once('error', error => fail(error.message))
    child.once('exit', code => fail(`it exited with code ${code}`))
  })
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(timer)
}

/** A finger's tap on the middle of `locator`, as a touch screen reports it (touch, then mouse and click). */
export async function touchTap(page: Page, locator: Locator): Promise<void> {
  const found = await box(locator)
  await page.touchscreen.tap(found.x + found.width / 2, found.y + found.height / 2)
}

/** The layout box of `locator`; fails the test when it is not laid out. */
export async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error('the element is not laid out')
  return found
}

/** The visible element with `testId`: pages below the top one stay mounted but hidden. */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({visible: true})
}
