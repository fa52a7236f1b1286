// `npm run bench:startup`: how long the web build takes to start at 4× CPU throttling, against a
// bare react-native-web page exported by the same toolchain in the same run that fetches and
// draws one page of posts from the local back end. Each run opens a fresh browser profile; the
// pages take turns. It prints the medians of 7 runs and their ratios to the bare page: (a) a
// fresh installation until the launch screen shows its text, (b) a signed-in user until the main
// tab screen shows (before any post is drawn), (c) the same until the first post card is drawn.
// A benchmark: no time is asserted.
import {cp, mkdtemp, readdir, rename, rm} from 'node:fs/promises'
import {tmpdir} from 'node:os'
import path from 'node:path'

import {startHarness} from '../e2e/harness'

import {exportWeb, kRoads, kRoot, kSignedInRoads, openFresh, signedInState} from './startup_roads'

const kRuns = 7
const kCpuThrottling = 4
/** The bare page's files join the app's build under this name, so both share one origin. */
const kBarePage = 'bare.html'
const kBareShown = `document.querySelector('[data-testid="bare-post"]') !== null`

type Page = 'bare' | keyof typeof kRoads

const kPages: readonly Page[] = ['bare', 'fresh', 'signedIn', 'firstPost']

async function main() {
  const out = await mkdtemp(path.join(tmpdir(), 'linfang-bench-startup-'))
  try {
    console.log('exporting the app and the bare page…')
    const app = path.join(out, 'app')
    const bare = path.join(out, 'bare')
    await exportWeb(kRoot, app)
    await exportWeb(path.join(kRoot, 'scripts', 'bare_page'), bare)
    await mergeBarePage(bare, app)

    const h = await startHarness({dist: app})
    const times: Record<Page, number[]> = {bare: [], fresh: [], signedIn: [], firstPost: []}
    try {
      await h.reset('default')
      const signedIn = await signedInState(h)
      const bareUrl = `${h.webUrl}/${kBarePage}?api=${encodeURIComponent(h.backendUrl)}&token=${encodeURIComponent(signedIn.token)}`
      const open = (page: Page) =>
        page === 'bare'
          ? openFresh(h, h.browser, bareUrl, kBareShown, {cpuThrottling: kCpuThrottling})
          : openFresh(h, h.browser, h.webUrl, kRoads[page].isShown, {
              cpuThrottling: kCpuThrottling,
              signedIn: kSignedInRoads.has(page) ? signedIn : undefined,
            })
      // One unmeasured round warms the server's file cache and the back end's first queries.
      for (const page of kPages) await open(page)
      for (let run = 0; run < kRuns; run++) {
        // The order turns every run, so no page always follows the same one.
        const order = rotate(kPages, run)
        for (const page of order) times[page].push((await open(page)).ms)
        console.log(`run ${run + 1}: ${order.map(page => `${page} ${times[page].at(-1)!.toFixed(0)} ms`).join(', ')}`)
      }
    } finally {
      await h.close()
    }

    const bareMedian = median(times.bare)
    console.log(`\nmedians of ${kRuns} runs at ${kCpuThrottling}× CPU throttling:`)
    console.log(`  bare react-native-web page, one page of posts drawn: ${bareMedian.toFixed(0)} ms`)
    for (const road of Object.values(kRoads)) {
      const ms = median(times[road.name])
      console.log(`  ${road.name}, until ${road.until}: ${ms.toFixed(0)} ms = ${(ms / bareMedian).toFixed(2)}× the bare page`)
    }
  } finally {
    await rm(out, {recursive: true, force: true})
  }
}

/** Moves the bare page's scripts next to the app's (their names carry hashes) and its HTML to `kBarePage`. */
async function mergeBarePage(bare: string, app: string) {
  const js = path.join('_expo', 'static', 'js', 'web')
  for (const name of await readdir(path.join(bare, js))) await cp(path.join(bare, js, name), path.join(app, js, name))
  await rename(path.join(bare, 'index.html'), path.join(app, kBarePage))
}

function rotate<T>(items: readonly T[], by: number): T[] {
  const shift = by % items.length
  return [...items.slice(shift), ...items.slice(0, shift)]
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

main().catch(error => {
  console.error(error)
  process.exitCode = 1
})
