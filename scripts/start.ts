// `npm start`: builds the web app when its sources are newer than the build, starts the local
// back end with a seeded database, serves the web build, and prints the address to open.
import {spawn, spawnSync, type ChildProcess} from 'node:child_process'
import {existsSync, readdirSync, statSync} from 'node:fs'
import path from 'node:path'
import {createInterface} from 'node:readline'

import {serveWeb} from './serve_web'

const root = path.resolve(__dirname, '..')
const host = process.env.LINFANG_HOST || '127.0.0.1'
const webPort = Number(process.env.LINFANG_WEB_PORT || 8081)
const backendPort = Number(process.env.LINFANG_PORT || 9080)

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0
  const info = statSync(entry)
  if (!info.isDirectory()) return info.mtimeMs
  let newest = info.mtimeMs
  for (const name of readdirSync(entry)) {
    if (name === '__tests__' || name.startsWith('.')) continue
    newest = Math.max(newest, newestChange(path.join(entry, name)))
  }
  return newest
}

function buildIfStale() {
  const built = path.join(root, 'dist', 'index.html')
  const sources = ['src', 'asset', 'index.ts', 'app.json', 'package.json', 'metro.config.js', 'babel.config.js']
  const newest = Math.max(...sources.map(s => newestChange(path.join(root, s))))
  if (existsSync(built) && statSync(built).mtimeMs >= newest) return
  console.log('Building the web app…')
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {cwd: root, stdio: 'inherit'})
  if (result.status !== 0) throw new Error('the web build failed')
}

function startBackend(webOrigins: string[]): Promise<{child: ChildProcess; url: string}> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      LINFANG_HOST: host,
      LINFANG_PORT: String(backendPort),
      LINFANG_ALLOWED_ORIGINS: process.env.LINFANG_ALLOWED_ORIGINS || webOrigins.join(','),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    const lines = createInterface({input: child.stdout!})
    lines.on('line', line => {
      const match = /listening on (http:\/\/\S+)/.exec(line)
      if (match) resolve({child, url: match[1]})
      else console.log(line)
    })
    child.on('exit', code => reject(new Error(`the local back end stopped (exit code ${code})`)))
  })
}

async function main() {
  buildIfStale()
  const webOrigins = [`http://${host}:${webPort}`, `http://localhost:${webPort}`]
  const backend = await startBackend(webOrigins)
  const web = await serveWeb({dir: path.join(root, 'dist'), host, port: webPort, config: {devBaseUrl: backend.url}})
  console.log(`\n  邻坊 is running: open ${web.url} (the local back end answers at ${backend.url}).\n  Press Ctrl-C to stop.\n`)
  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    backend.child.kill('SIGTERM')
    await web.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch(error => {
  console.error(String(error instanceof Error ? error.message : error))
  process.exit(1)
})
