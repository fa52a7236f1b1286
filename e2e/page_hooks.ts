// Steps several browser tests share: opening the kit page from a deep link, and signing the page
// in through its test hooks.
import type {Page} from 'playwright-core'

import type {Harness} from './harness'

interface PositionHooks {
  isReady(): boolean
  signIn(data: unknown): void
  locate(): Promise<unknown>
}

interface RouteHooks {
  isReady(): boolean
  open(path: string, fields?: Record<string, unknown>): void
  results(): unknown[]
}

type TestWindow = Window & {__linfangTest: {position(): Promise<PositionHooks>; route(): Promise<RouteHooks>}}

const kReadyTimeoutMs = 15_000

/**
 * Opens the kit gallery. Under a deep link the launch screen's first-run consent dialog opens
 * over it too; its layer is hidden so that the gallery can be used.
 */
export async function openDevKit(h: Harness) {
  await openDevPage(h, '/dev/kit', 'dev-kit')
}

/** Opens the development page at `route` whose root has `testId`, hiding the consent dialog's layer as `openDevKit` does. */
export async function openDevPage(h: Harness, route: string, testId: string) {
  await h.page.goto(`${h.webUrl}${route}`)
  await h.page.getByTestId(testId).waitFor()
  const dialog = h.page.getByTestId('animated-dialog')
  if (await dialog.waitFor({timeout: 3000}).then(() => true, () => false)) {
    await dialog.evaluate((el, rootId) => {
      let layer: HTMLElement = el as HTMLElement
      while (layer.parentElement && !layer.parentElement.querySelector(`[data-testid="${rootId}"]`)) layer = layer.parentElement
      layer.style.display = 'none'
    }, testId)
  }
}

/** Waits until start-up has loaded the preferences and registered the holders. */
export async function waitUntilHoldersReady(h: Harness) {
  // waitForFunction does not wait for a promise's value, and the hooks load on first use: poll.
  const deadline = Date.now() + kReadyTimeoutMs
  while (Date.now() < deadline) {
    const isReady = await h.page.evaluate(async () => {
      const hooks = (window as unknown as Partial<TestWindow>).__linfangTest
      return hooks ? (await hooks.position()).isReady() : false
    })
    if (isReady) return
    await new Promise(resolve => setTimeout(resolve, 100))
  }
  throw new Error('the page did not register its holders in time')
}

/** Stores the local back end's sign-in answer for `phone` in the page, as signing in does. */
export async function signInPage(h: Harness, phone: string) {
  await waitUntilHoldersReady(h)
  const response = await fetch(`${h.backendUrl}/__test/token`, {
    method: 'POST',
    headers: {'content-type': 'application/json'},
    body: JSON.stringify({phone}),
  })
  const {data} = (await response.json()) as {data: unknown}
  await h.page.evaluate(async signedIn => (await (window as unknown as TestWindow).__linfangTest.position()).signIn(signedIn), data)
}

/** Locates the page again; what the position holder then holds is the tests' own business. */
export async function locatePage(h: Harness) {
  await h.page.evaluate(async () => {
    await (await (window as unknown as TestWindow).__linfangTest.position()).locate()
  })
}

/**
 * Stores `tokens` as the app's protected storage does in the browser: each sealed with AES-GCM
 * (its name as associated data) under one new non-extractable key, both kept in IndexedDB.
 */
export async function storeSealedTokens(page: Page, tokens: Readonly<Record<string, string>>) {
  await page.evaluate(async values => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('linfang-secure-store', 1)
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys')
        request.result.createObjectStore('values')
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const key = await crypto.subtle.generateKey({name: 'AES-GCM', length: 256}, false, ['encrypt', 'decrypt'])
    const encoder = new TextEncoder()
    const sealed: [string, {iv: Uint8Array; data: ArrayBuffer}][] = []
    for (const [name, value] of Object.entries(values)) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({name: 'AES-GCM', iv, additionalData: encoder.encode(name)}, key, encoder.encode(value))
      sealed.push([name, {iv, data}])
    }
    const tx = db.transaction(['keys', 'values'], 'readwrite')
    tx.objectStore('keys').put(key, 'main')
    for (const [name, value] of sealed) tx.objectStore('values').put(value, name)
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    db.close()
  }, tokens)
}

/**
 * Opens `path` in the page as a screen would, with its argument record built from `fields`
 * (a route that takes none ignores them); what the screen hands back is read with `routeResults`.
 */
export async function openRoute(h: Harness, path: string, fields?: Record<string, unknown>) {
  await h.page.evaluate(
    async ([target, values]) => {
      const hooks = await (window as unknown as TestWindow).__linfangTest.route()
      hooks.open(target as string, values as Record<string, unknown> | undefined)
    },
    [path, fields] as const,
  )
}

/** What the routes opened with `openRoute` handed back when they closed, oldest first. */
export async function routeResults(h: Harness): Promise<unknown[]> {
  return h.page.evaluate(async () => (await (window as unknown as TestWindow).__linfangTest.route()).results())
}
