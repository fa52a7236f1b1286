// The position holder's web path: the browser's geolocation (set through Chromium's override),
// the back end's conversion and reverse geocoding, and the "auto_location" event.
import assert from 'node:assert/strict'
import {after, before, describe, it} from 'node:test'

import {startHarness} from './harness'
import type {Harness} from './harness'
import {signInOnPage} from './page_steps'
import type {PositionHooks, PositionTestWindow} from './page_steps'

interface Located {
  amapLonAndLat: string | null
  realCurrent: string | null
  simplePos: string | null
  events: Record<string, string>[]
}

type TestWindow = PositionTestWindow<PositionHooks & {locate(): Promise<Located>}>

const kDefaultText = '120.149193,30.255701'

describe('the position in the browser', () => {
  let h: Harness

  before(async () => {
    h = await startHarness()
    await h.reset('default')
    await h.page.goto(h.webUrl)
    await signInOnPage(h, '13900000002')
  })

  after(async () => {
    await h?.close()
  })

  const locate = () => h.page.evaluate(async () => (await (window as unknown as TestWindow).__linfangTest.position()).locate())

  it('takes the position Chromium reports, converted and geocoded by the back end', {timeout: 30_000}, async () => {
    await h.context.grantPermissions(['geolocation'], {origin: h.webUrl})
    await h.context.setGeolocation({longitude: 120.155, latitude: 30.26})
    const located = await locate()
    assert.equal(located.amapLonAndLat, '120.155,30.26')
    assert.equal(located.realCurrent, '120.155,30.26')
    assert.ok(located.simplePos, 'the nearest place gives the short position text')
    assert.equal(located.events.at(-1)?.coor, '120.155,30.26')
    assert.equal(located.events.at(-1)?.user_id, '2')
    h.assertClean()
  })

  it('without the permission uses the default position', {timeout: 30_000}, async () => {
    await h.context.clearPermissions()
    const located = await locate()
    assert.equal(located.amapLonAndLat, kDefaultText)
    assert.equal(located.events.at(-1)?.coor, kDefaultText)
    h.assertClean()
  })
})
