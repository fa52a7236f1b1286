// `npm run bench:bundle`: exports the web build, opens it on both start-ups (a fresh installation
// up to the launch screen, a signed-in user up to the main tab screen) and prints the gzip size of
// the JavaScript each loads before its first screen, then of every chunk that loads later.
// A benchmark: it prints, it asserts nothing. `npx expo export --platform web --source-maps`
// shows where a chunk's bytes come from.
import {mkdtemp, readdir, readFile, rm} from 'node:fs/promises'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {gzipSync} from 'node:zlib'

import {startHarness} from '../e2e/harness'

import {exportWeb, htmlScripts, kRoads, kRoot, kSignedInRoads, openFresh, signedInState} from './startup_roads'
import type {RoadName} from './startup_roads'

const kJsDir = path.join('_expo', 'static', 'js', 'web')
/** What the start-up JavaScript should stay within (gzip). */
const kAimBytes = 0.25 * 1024 * 1024

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1).padStart(7)} kB`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(3)} MB`

async function main() {
  const out = await mkdtemp(path.join(tmpdir(), 'linfang-bench-bundle-'))
  try {
    console.log('exporting the web build…')
    await exportWeb(kRoot, out, {sourceMaps: true})
    const names = (await readdir(path.join(out, kJsDir))).filter(name => name.endsWith('.js'))
    const sizes = new Map<string, {raw: number; gzip: number; from: string}>()
    for (const name of names) {
      const bytes = await readFile(path.join(out, kJsDir, name))
      const map = JSON.parse(await readFile(path.join(out, kJsDir, `${name}.map`), 'utf8')) as {sources: string[]}
      sizes.set(name, {raw: bytes.length, gzip: gzipSync(bytes).length, from: origins(map.sources)})
    }

    const h = await startHarness({dist: out})
    const loaded = new Map<RoadName, string[]>()
    let html: string[]
    try {
      await h.reset('default')
      html = htmlScripts(await (await fetch(h.webUrl)).text(), h.webUrl).map(fileName)
      const signedIn = await signedInState(h)
      for (const road of Object.values(kRoads)) {
        const opened = await openFresh(h, h.browser, h.webUrl, road.isShown, {
          cpuThrottling: 1,
          signedIn: kSignedInRoads.has(road.name) ? signedIn : undefined,
        })
        loaded.set(road.name, [...new Set(opened.scripts.map(fileName))])
      }
    } finally {
      await h.close()
    }

    const row = (name: string) => {
      const size = sizes.get(name)
      return size ? `${kb(size.gzip)}  (${kb(size.raw).trim()} raw)  ${name}  ${size.from}` : `      ?  ${name}`
    }
    const total = (list: readonly string[]) => list.reduce((sum, name) => sum + (sizes.get(name)?.gzip ?? 0), 0)
    console.log('\nnamed by index.html:')
    for (const name of html) console.log(row(name))
    let largest = 0
    for (const road of Object.values(kRoads)) {
      const list = loaded.get(road.name) ?? []
      const later = list.filter(name => !html.includes(name))
      console.log(`\n${road.name}: loaded before ${road.until}, besides index.html's:`)
      for (const name of later) console.log(row(name))
      if (later.length === 0) console.log('          (none)')
      const sum = total([...html, ...later])
      largest = Math.max(largest, sum)
      console.log(`  start-up JavaScript: ${kb(sum).trim()} gzip = ${mb(sum)}`)
    }
    const atStart = new Set([...html, ...[...loaded.values()].flat()])
    const lazy = [...sizes.keys()].filter(name => !atStart.has(name)).sort((a, b) => sizes.get(b)!.gzip - sizes.get(a)!.gzip)
    console.log('\nloaded later, by the screen or feature that uses it:')
    for (const name of lazy) console.log(row(name))
    console.log(`\nlargest start-up: ${mb(largest)} gzip (aim: ${mb(kAimBytes)} or less)`)
  } finally {
    await rm(out, {recursive: true, force: true})
  }
}

/** The packages and app folders a chunk is made of, in the order they come in it. */
function origins(sources: readonly string[]): string {
  const found = new Set<string>()
  for (const source of sources) {
    const module = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)
    if (module) found.add(module[1])
    else if (source.includes('/src/')) found.add(source.slice(source.lastIndexOf('/src/') + 1).replace(/\/[^/]+$/, '/'))
  }
  const all = [...found]
  return all.length > 6 ? `${all.slice(0, 6).join(', ')}, … (${all.length})` : all.join(', ')
}

function fileName(url: string): string {
  return path.posix.basename(new URL(url).pathname)
}

main().catch(error => {
  console.error(error)
  process.exitCode = 1
})
