// Scrolls the nearby list through 1000 seeded posts (50 pages) with finger flicks in Chromium
// and prints the longest frame, the frames over 50 ms and the heap growth. A benchmark, not a
// test: it asserts nothing. Needs `npm run build:web` first. `--cpu-throttle N` slows the CPU.
import {flick, openSignedIn, shown} from '../e2e/app_session'
import {startHarness} from '../e2e/harness'

const kPosts = 1000
const kLongFrameMs = 50
/** The list is done when its footer says so, or after this many flicks. */
const kMaxFlicks = 1500

type FrameWindow = Window & {__frames?: number[]; __recording?: boolean}

function cpuThrottle(): number {
  const i = process.argv.indexOf('--cpu-throttle')
  if (i < 0) return 1
  const rate = Number(process.argv[i + 1])
  if (!Number.isFinite(rate) || rate < 1) throw new Error('--cpu-throttle takes a rate of 1 or more')
  return rate
}

async function main() {
  const rate = cpuThrottle()
  const h = await startHarness()
  try {
    await h.context.grantPermissions(['geolocation', 'notifications'], {origin: h.webUrl})
    await h.context.setGeolocation({latitude: 30.255701, longitude: 120.149193})
    await h.reset('empty')
    const seeded = await fetch(`${h.backendUrl}/__test/seed/posts`, {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({count: kPosts}),
    })
    if (!seeded.ok) throw new Error(`seeding failed: HTTP ${seeded.status} ${await seeded.text()}`)

    await openSignedIn(h, '13900000099')
    const cdp = await h.context.newCDPSession(h.page)
    await shown(h.page, 'feed-list').locator('[data-testid^="feed-item-"]').first().waitFor()
    // Let the first page's pictures settle before measuring.
    await h.page.waitForTimeout(2000)
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', {rate})

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return ((await cdp.send('Runtime.getHeapUsage')) as {usedSize: number}).usedSize
    }
    const heapAtStart = await heap()
    // A script text: the runner's compiler wraps named functions in helpers a page does not have.
    await h.page.evaluate(`
      (() => {
        window.__frames = []
        window.__recording = true
        let last = performance.now()
        const tick = now => {
          if (!window.__recording) return
          window.__frames.push(now - last)
          last = now
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })()
    `)

    const footer = shown(h.page, 'refresh-footer').getByText('没有更多')
    let flicks = 0
    const started = Date.now()
    while (flicks < kMaxFlicks && (await footer.count()) === 0) {
      await flick(cdp, {distance: 600, steps: 8})
      flicks++
    }
    const seconds = (Date.now() - started) / 1000
    const frames = await h.page.evaluate(() => {
      const page = window as FrameWindow
      page.__recording = false
      return page.__frames ?? []
    })
    const cards = await h.page.evaluate(() => document.querySelectorAll('[data-testid^="feed-item-"]').length)
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', {rate: 1})
    const heapAtEnd = await heap()

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
    console.log(`posts: ${kPosts}, CPU throttling ${rate}×, ${flicks} flicks in ${seconds.toFixed(1)} s, reached the end: ${(await footer.count()) > 0}`)
    console.log(`cards mounted at the end: ${cards}`)
    console.log(`frames: ${frames.length}, longest ${Math.max(0, ...frames).toFixed(1)} ms, over ${kLongFrameMs} ms: ${frames.filter(ms => ms > kLongFrameMs).length}`)
    console.log(`heap after GC: first page ${mb(heapAtStart)}, end ${mb(heapAtEnd)}, growth ${mb(heapAtEnd - heapAtStart)}`)
  } finally {
    await h.close()
  }
}

main().catch(error => {
  console.error(error)
  process.exitCode = 1
})
