// `npm run bench:server`: how the local back end's nearby feed holds up in a busy neighbourhood.
// Seeds 100,000 posts around the default position into a fresh data folder, starts the back end
// on a free loopback port, then prints the median and p99 of one reader's nearby page (the first
// page and the page at offset 10,000) and the requests a second of 50 concurrent readers for 20 s.
// A benchmark, not a test: it asserts nothing.
import {spawn} from 'node:child_process'
import type {ChildProcess} from 'node:child_process'
import {mkdtempSync, rmSync} from 'node:fs'
import http from 'node:http'
import {tmpdir} from 'node:os'
import path from 'node:path'
import {createInterface} from 'node:readline'

const root = path.resolve(__dirname, '..')
const kPosts = 100_000
const kSamples = 200
const kReaders = 50
const kLoadSeconds = 20
// No reader runs away if the server answers faster than anyone expects.
const kMaxRequestsPerReader = 1_000_000
const kReaderPhone = '13900000002'
const kStartTimeoutMs = 60_000

interface Backend {
  child: ChildProcess
  port: number
}

function startBackend(dataDir: string): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: root,
    env: {...process.env, LINFANG_HOST: '127.0.0.1', LINFANG_PORT: '0', LINFANG_DATA_DIR: dataDir, LINFANG_TEST_HOOKS: '1', LINFANG_SEED: '1'},
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)))
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the back end did not start\n${errors}`))
    }, kStartTimeoutMs)
    createInterface({input: child.stdout!}).on('line', line => {
      const match = /^local back end listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(line.trim())
      if (!match) return
      clearTimeout(timer)
      resolve({child, port: Number(match[1])})
    })
    child.once('exit', code => {
      clearTimeout(timer)
      reject(new Error(`the back end exited with ${code}\n${errors}`))
    })
  })
}

const agent = new http.Agent({keepAlive: true, maxSockets: kReaders})

function call(port: number, method: string, target: string, headers: Record<string, string> = {}, body?: unknown): Promise<{status: number; envelope: any}> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = http.request({host: '127.0.0.1', port, method, path: target, agent, headers: {...headers, ...(payload ? {'content-type': 'application/json'} : {})}}, res => {
      const chunks: Buffer[] = []
      res.on('data', chunk => chunks.push(chunk))
      res.on('end', () => {
        try {
          resolve({status: res.statusCode ?? 0, envelope: JSON.parse(Buffer.concat(chunks).toString('utf8'))})
        } catch (error) {
          reject(error)
        }
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(payload)
  })
}

const feedPath = (offset: number) => `/api/feed?longitude=120.149193&latitude=30.255701&radius=&offset=${offset}&limit=20&isGuestMessage=false`

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function oneReader(port: number, auth: Record<string, string>, offset: number): Promise<string> {
  const times: number[] = []
  for (let i = 0; i < 10; i++) await call(port, 'GET', feedPath(offset), auth)
  let rows = 0
  for (let i = 0; i < kSamples; i++) {
    const started = process.hrtime.bigint()
    const {status, envelope} = await call(port, 'GET', feedPath(offset), auth)
    times.push(Number(process.hrtime.bigint() - started) / 1e6)
    if (status !== 200 || envelope.code !== 0) throw new Error(`offset ${offset}: HTTP ${status} ${envelope.message}`)
    rows = envelope.data.length
  }
  times.sort((a, b) => a - b)
  return `offset ${String(offset).padStart(6)}: median ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (${rows} posts a page, ${kSamples} requests)`
}

async function manyReaders(port: number, auth: Record<string, string>): Promise<string> {
  const deadline = Date.now() + kLoadSeconds * 1000
  const times: number[] = []
  let errors = 0
  const reader = async (n: number) => {
    for (let i = 0; i < kMaxRequestsPerReader && Date.now() < deadline; i++) {
      // Each reader scrolls its own way through the first 100 pages.
      const offset = ((n * 7 + i) % 100) * 20
      const started = process.hrtime.bigint()
      try {
        const {status, envelope} = await call(port, 'GET', feedPath(offset), auth)
        if (status !== 200 || envelope.code !== 0) errors += 1
      } catch {
        errors += 1
      }
      times.push(Number(process.hrtime.bigint() - started) / 1e6)
    }
  }
  const started = Date.now()
  await Promise.all(Array.from({length: kReaders}, (_, n) => reader(n)))
  const seconds = (Date.now() - started) / 1000
  times.sort((a, b) => a - b)
  return (
    `${kReaders} readers for ${kLoadSeconds} s: ${(times.length / seconds).toFixed(0)} requests/s, ${errors} errors, ` +
    `median ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms`
  )
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'linfang-bench-'))
  let backend: Backend | null = null
  try {
    backend = await startBackend(dataDir)
    const {port} = backend
    const seedStarted = Date.now()
    const seeded = await call(port, 'POST', '/__test/seed/posts', {}, {count: kPosts})
    if (seeded.envelope.code !== 0) throw new Error(`seeding failed: ${seeded.envelope.message}`)
    console.log(`seeded ${kPosts} posts around the default position in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s`)
    const token = await call(port, 'POST', '/__test/token', {}, {phone: kReaderPhone})
    const auth = {authorization: `Bearer ${token.envelope.data.token}`}
    const first = await call(port, 'GET', feedPath(0), auth)
    console.log(`nearby posts within 3 km: ${first.envelope.pagination.total}`)
    console.log(`one reader, ${await oneReader(port, auth, 0)}`)
    console.log(`one reader, ${await oneReader(port, auth, 10_000)}`)
    console.log(await manyReaders(port, auth))
  } finally {
    agent.destroy()
    if (backend && backend.child.exitCode === null) {
      const exited = new Promise(resolve => backend!.child.once('exit', resolve))
      backend.child.kill('SIGTERM')
      await exited
    }
    rmSync(dataDir, {recursive: true, force: true})
  }
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : String(error))
  process.exitCode = 1
})
