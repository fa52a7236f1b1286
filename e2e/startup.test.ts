import assert from 'node:assert/strict'
import {after, afterEach, before, beforeEach, describe, it} from 'node:test'

import type {Page} from 'playwright-core'

import {startHarness} from './harness'
import type {Harness} from './harness'
import {storeSealedTokens} from './page_hooks'

/** How long the loading animation's code is held back, so the blue screen can be seen. */
const kHeldMs = 1200

/** Forgets everything the app stored: preferences (localStorage) and the protected tokens (IndexedDB). */
async function forgetEverything(page: Page) {
  await page.evaluate(async () => {
    localStorage.clear()
    await new Promise<void>(resolve => {
      const request = indexedDB.deleteDatabase('linfang-secure-store')
      request.onsuccess = request.onerror = request.onblocked = () => resolve()
    })
  })
}

/** Stores a preference the way the app's store writes it to AsyncStorage on web. */
async function storePreference(page: Page, key: string, encoded: string) {
  await page.evaluate(([name, value]) => localStorage.setItem(`pref:${name}`, value), [key, encoded] as const)
}

/** The page on top; the pages below stay mounted but hidden. */
function topPage(page: Page) {
  return page.getByTestId('route-placeholder').filter({visible: true})
}

/** The shell's own screens by their test ids; every other route still shows its placeholder. */
const kShellScreens = [
  ['launch-screen', 'launch'],
  ['index-screen', '/home'],
  ['login-screen', '/login'],
] as const

async function routePath(page: Page): Promise<string> {
  const path = topPage(page).getByTestId('route-path')
  const shell = kShellScreens.map(([id]) => page.getByTestId(id).filter({visible: true}))
  await shell.reduce((either, screen) => either.or(screen), path).first().waitFor()
  for (const [i, screen] of shell.entries()) if ((await screen.count()) > 0) return kShellScreens[i][1]
  return (await path.textContent()) ?? ''
}

describe('start-up in the browser', () => {
  let h: Harness

  before(async () => {
    h = await startHarness()
    await h.reset('empty')
  })

  after(async () => {
    await h?.close()
  })

  beforeEach(async () => {
    // A plain file of the app's origin: storage is seeded there, before the app opens it.
    await h.page.goto(`${h.webUrl}/metadata.json`)
    await forgetEverything(h.page)
  })

  afterEach(() => h.assertClean())

  it('shows the blue screen while starting, then the launch route', async () => {
    // Hold back the loading animation's code, which the start-up decodes: the blue screen waits for it.
    await h.page.route('**/loading-*.js', async route => {
      await new Promise(resolve => setTimeout(resolve, kHeldMs))
      await route.continue()
    })
    try {
      await h.page.goto(h.webUrl)
      const blue = h.page.getByTestId('launch-blue')
      await blue.waitFor()
      assert.equal(await blue.evaluate(el => getComputedStyle(el).backgroundColor), 'rgb(11, 104, 229)')
      await h.screenshot('startup_blue')

      assert.equal(await routePath(h.page), 'launch')
      assert.equal(await blue.count(), 0, 'the blue screen has given way')
      assert.equal(new URL(h.page.url()).pathname, '/launch')
      assert.equal(await h.page.evaluate(() => document.documentElement.lang), 'zh')
      assert.equal(await h.page.title(), '邻坊')
      await h.screenshot('startup_launch')
    } finally {
      await h.page.unroute('**/loading-*.js')
    }
  })

  it('opens the main tab route when "first_use_app" is stored false', async () => {
    await storePreference(h.page, 'first_use_app', 'bfalse')
    // Without a token the main tab screen hands over to sign-in at once.
    await storeSealedTokens(h.page, {token: 'e2e-token'})
    await h.page.goto(h.webUrl)
    assert.equal(await routePath(h.page), '/home')
    assert.equal(new URL(h.page.url()).pathname, '/home')
    await h.screenshot('startup_home')
  })

  it('still opens the launch route when "first_use_app" is stored true', async () => {
    await storePreference(h.page, 'first_use_app', 'btrue')
    await h.page.goto(h.webUrl)
    assert.equal(await routePath(h.page), 'launch')
  })

  it('opens a route by its URL over the first screen when a token is stored', async () => {
    await storePreference(h.page, 'first_use_app', 'bfalse')
    await storeSealedTokens(h.page, {token: 'e2e-token'})
    // A screen that asks the back end nothing, so the made-up token is never put to the test.
    await h.page.goto(`${h.webUrl}/org_identity/intro`)
    await h.page.getByText('什么是邻坊号？').filter({visible: true}).waitFor()
    await h.screenshot('route_by_url')

    await h.page.getByTestId('app-bar-back').filter({visible: true}).click()
    await h.page.getByTestId('index-screen').filter({visible: true}).waitFor()
    assert.equal(new URL(h.page.url()).pathname, '/home')
  })

  it('opens sign-in when the protected storage cannot be read', async () => {
    // The protected store's database fails to open, as a broken browser profile's would.
    await h.page.addInitScript(() => {
      if (localStorage.getItem('e2e:break-secure-store') === null) return
      const open = IDBFactory.prototype.open
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        if (name === 'linfang-secure-store') throw new DOMException('the database is corrupt', 'UnknownError')
        return open.call(this, name, version)
      }
    })
    await h.page.evaluate(() => localStorage.setItem('e2e:break-secure-store', '1'))
    await storePreference(h.page, 'first_use_app', 'bfalse')
    await h.page.goto(h.webUrl)
    assert.equal(await routePath(h.page), '/login')
    await h.page.getByTestId('login-screen').filter({visible: true}).waitFor()
    await h.screenshot('startup_unreadable_store')
  })

  it('opens sign-in instead of a guarded URL while no token is stored', async () => {
    await storePreference(h.page, 'first_use_app', 'bfalse')
    await h.page.goto(`${h.webUrl}/demand`)
    assert.equal(await routePath(h.page), '/login')
    assert.equal(new URL(h.page.url()).pathname, '/login')
  })
})
