// What the browser tests and benchmarks share on top of the harness: opening the app signed in,
// finding what is shown, and moving a finger.
import type {CDPSession, Page} from 'playwright-core'

import type {Harness} from './harness'
import {signInPage} from './page_hooks'

/** The visible element with `testId`: pages below the top one stay mounted but hidden. */
export function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({visible: true})
}

/** Polls `check` in the page until it holds: waitForFunction does not wait for a promise's value. */
async function until(h: Harness, check: () => Promise<boolean>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (await h.page.evaluate(check)) return
    await new Promise(resolve => setTimeout(resolve, 100))
  }
  throw new Error('the page did not get there in time')
}

/** One upward finger flick over the list, as the phone's touch events report it. */
export async function flick(cdp: CDPSession, {x = 195, fromY = 650, distance = 500, steps = 10} = {}) {
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [{x, y: fromY}]})
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchMove', touchPoints: [{x, y: fromY - (i * distance) / steps}]})
    await new Promise(resolve => setTimeout(resolve, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []})
  await new Promise(resolve => setTimeout(resolve, 300))
}

/** Opens the app signed in as `phone`, past the first-use screens, on the main tab screen. */
export async function openSignedIn(h: Harness, phone: string) {
  await h.page.goto(`${h.webUrl}/metadata.json`)
  await h.page.evaluate(() => {
    localStorage.clear()
    localStorage.setItem('pref:first_use_app', 'bfalse')
  })
  await h.page.goto(h.webUrl)
  await signInPage(h, phone)
  // The tokens go to the protected store and the keys to the preferences without being awaited.
  await until(h, async () => {
    if (localStorage.getItem('pref:refresh_token_expiration_time') === null) return false
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('linfang-secure-store', 1)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    try {
      const count = await new Promise<number>(resolve => {
        const request = db.transaction('values').objectStore('values').count()
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => resolve(0)
      })
      return count === 2
    } finally {
      db.close()
    }
  })
  await h.page.goto(`${h.webUrl}/home`)
  await shown(h.page, 'home-screen').waitFor()
}

