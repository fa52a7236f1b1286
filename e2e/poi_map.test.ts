// Point-of-interest search, the city picker and the map screen in the browser, against the local
// back end's dataset, driven with a finger.
import assert from 'node:assert/strict'
import {after, afterEach, before, describe, it} from 'node:test'

import type {Locator} from 'playwright-core'

import {flick, openSignedIn, shown} from './app_session'
import {startHarness} from './harness'
import type {Harness} from './harness'
import {locatePage, openRoute} from './page_hooks'

const kHome = {longitude: 120.149193, latitude: 30.255701}
const kPhone = '13900000002'
/** The search waits this long after the last keystroke, plus time to draw. */
const kDebounceMs = 800
const kLateMs = 1500

async function center(locator: Locator) {
  const box = await locator.boundingBox()
  assert.ok(box, 'the element is not laid out')
  return {x: box.x + box.width / 2, y: box.y + box.height / 2}
}

describe('searching a place, picking a city and seeing the map in the browser', () => {
  let h: Harness
  let nearbyNames: string[] = []

  const tap = async (locator: Locator) => {
    const {x, y} = await center(locator)
    await h.page.touchscreen.tap(x, y)
  }
  const rowNames = () => shown(h.page, 'poi-name').allInnerTexts()
  const field = () => shown(h.page, 'poi-search-field')

  before(async () => {
    h = await startHarness()
    await h.reset('default')
    await h.context.grantPermissions(['geolocation'], {origin: h.webUrl})
    await h.context.setGeolocation(kHome)
    await openSignedIn(h, kPhone)
  })

  after(async () => {
    await h?.close()
  })

  afterEach(() => h.assertClean())

  it('opens "/poi" by its address and lists the nearby places with distances', {timeout: 60_000}, async () => {
    const page = h.page
    await page.goto(`${h.webUrl}/poi`)
    await field().waitFor()
    await locatePage(h)
    await shown(page, 'poi-city').getByText('杭州市').waitFor()
    await shown(page, 'poi-name').first().waitFor()
    assert.equal(await shown(page, 'app-bar-title').innerText(), '邻坊')
    assert.equal(await field().getAttribute('placeholder'), '搜索邻坊')
    nearbyNames = await rowNames()
    assert.ok(nearbyNames.length >= 5, `nearby rows: ${nearbyNames.length}`)
    const distances = await shown(page, 'poi-distance').allInnerTexts()
    // Without "near the device" the rows are around the city's centre, a few kilometres off.
    assert.ok(distances.slice(0, 5).every(text => /^(\d+ 米|\d+\.\d\d 公里)$/.test(text)), `distances: ${distances.slice(0, 5).join(', ')}`)
    await h.screenshot('poi-nearby')
  })

  it('keeps the newer keyword when the older one answers late, and brings the nearby rows back when cleared', {timeout: 60_000}, async () => {
    const page = h.page
    await fetch(`${h.backendUrl}/__test/fault`, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({kind: 'delay', ms: kLateMs, path: '/api/geo/search'}),
    })
    await tap(field())
    await field().fill('咖啡')
    await page.waitForTimeout(900)
    await field().fill('书店')
    // The late answer for 咖啡 comes 800 + 1500 ms after it was typed, after the bookshops.
    await page.waitForTimeout(kDebounceMs + kLateMs + 500)
    const names = await rowNames()
    assert.ok(names.length > 0, 'bookshops are listed')
    assert.ok(names.every(name => /书店|书房/.test(name)), `only bookshops: ${names.join(', ')}`)
    await h.screenshot('poi-keyword')

    await field().fill('')
    await page.waitForTimeout(kDebounceMs + 300)
    assert.deepEqual((await rowNames()).slice(0, 5), nearbyNames.slice(0, 5))
  })

  it('picks 北京 in the city list, after the H section pinned its count', {timeout: 60_000}, async () => {
    const page = h.page
    await tap(shown(page, 'poi-city'))
    await shown(page, 'city-hot-北京').waitFor()
    assert.equal(await shown(page, 'app-bar-title').innerText(), '城市列表')
    await page.waitForTimeout(400)
    await h.screenshot('city-list')
    const cdp = await h.context.newCDPSession(page)
    const list = shown(page, 'city-list')
    const listTop = (await list.boundingBox())?.y ?? 0
    const header = shown(page, 'city-section-H')
    let pinned = false
    for (let i = 0; i < 12 && !pinned; i++) {
      await flick(cdp, {fromY: 600, distance: 120, steps: 6})
      const box = await header.boundingBox()
      pinned = box !== null && Math.abs(box.y - listTop) < 2 && (await shown(page, 'city-count-H').count()) > 0
    }
    assert.ok(pinned, 'the H header reached the top')
    await page.waitForTimeout(100)
    assert.equal(await shown(page, 'city-count-H').innerText(), '3 个城市')
    await h.screenshot('city-pinned')

    for (let i = 0; i < 6; i++) await flick(cdp, {fromY: 250, distance: -500})
    await tap(shown(page, 'city-hot-北京'))
    await shown(page, 'poi-city').getByText('北京市').waitFor()
    await page.waitForTimeout(1000)
    assert.equal(await shown(page, 'poi-name').count(), 0, 'the dataset has no places in Beijing')
    await h.screenshot('poi-beijing')
  })

  it('opens "/amap" with a dataset place: the pin in the middle of its square, one wheel step out shows it all', {timeout: 60_000}, async () => {
    const page = h.page
    const token = (await (await fetch(`${h.backendUrl}/__test/token`, {method: 'POST', headers: {'content-type': 'application/json'}, body: JSON.stringify({phone: kPhone})})).json()) as {data: {token: string}}
    const search = await fetch(`${h.backendUrl}/api/geo/nearbySearch?location=${kHome.longitude},${kHome.latitude}&page=1&radius=1000&city&type`, {
      headers: {authorization: `Bearer ${token.data.token}`, api: 'v1'},
    })
    const place = ((await search.json()) as {data: {pois: {name: string; address: string; location: string}[]}}).data.pois[0]
    const [longitude, latitude] = place.location.split(',').map(Number)
    await openRoute(h, '/amap', {longitude, latitude, name: place.name, address: place.address})

    await shown(page, 'amap-view').waitFor()
    assert.equal(await shown(page, 'amap-title').innerText(), place.name)
    assert.equal(await shown(page, 'amap-subtitle').innerText(), `${place.address}(附近3公里)`)
    const map = shown(page, 'map-drawing')
    await map.waitFor()
    const pin = shown(page, 'map-pin-place')
    const square = shown(page, 'map-polygon-range')
    const pinBox = await pin.boundingBox()
    const mapBox = await map.boundingBox()
    assert.ok(pinBox && mapBox, 'pin and map are drawn')
    assert.ok(Math.abs(pinBox.x + pinBox.width / 2 - (mapBox.x + mapBox.width / 2)) < 2, 'the pin stands in the middle')
    const wide = await square.boundingBox()
    assert.ok(wide && wide.width > 390, `the square is wider than the screen at zoom 14: ${wide?.width}`)
    await h.screenshot('amap-zoom14')

    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 100)
    await page.waitForTimeout(300)
    const whole = await square.boundingBox()
    assert.ok(whole && whole.x >= 0 && whole.x + whole.width <= 390 && whole.y >= mapBox.y && whole.y + whole.height <= 844, `the whole square shows: ${JSON.stringify(whole)}`)
    assert.ok((await shown(page, 'map-street-label').count()) > 3, 'street names are drawn')
    await h.screenshot('amap-zoom13')

    // A finger drags the map up by 100 px; then two fingers spread to twice their distance.
    const cdp = await h.context.newCDPSession(page)
    const before = await pin.boundingBox()
    await flick(cdp, {x: 195, fromY: 600, distance: 100, steps: 5})
    const dragged = await pin.boundingBox()
    assert.ok(before && dragged && Math.abs(dragged.y - before.y + 100) < 3 && Math.abs(dragged.x - before.x) < 3, `the pin followed the finger: ${before?.y} → ${dragged?.y}`)
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [{x: 195, y: 400, id: 1}, {x: 195, y: 500, id: 2}]})
    // The map sees both fingers from their first move on: the spread counts from 110 px, to 220.
    for (let i = 0; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', {type: 'touchMove', touchPoints: [{x: 195, y: 395 - i * 11, id: 1}, {x: 195, y: 505 + i * 11, id: 2}]})
    }
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []})
    await page.waitForTimeout(300)
    const pinched = await square.boundingBox()
    // The box takes the stroke in too, so the ratio falls a little short of 2.
    assert.ok(pinched && Math.abs(pinched.width / whole.width - 2) < 0.05, `a pinch to twice the spread zooms in by one: ${whole.width} → ${pinched?.width}`)

    await tap(pin)
    await shown(page, 'map-bubble').getByText(place.name).waitFor()
    await h.screenshot('amap-bubble')
  })
})
