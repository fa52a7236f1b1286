import assert from 'node:assert/strict'
import {spawn} from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import {after, describe, it} from 'node:test'

import Database from 'better-sqlite3'

import {makeTempDir, request} from './helpers'

const REPOSITORY = path.resolve(__dirname, '..', '..')
const WRITERS = 20
// Enough acknowledged posts that the kill surely lands among writes in flight.
const ACKNOWLEDGED_BEFORE_KILL = 300

describe('writes survive the server being killed', () => {
  const dataDir = makeTempDir()
  after(() => fs.rmSync(dataDir, {recursive: true, force: true}))

  it('keeps every acknowledged post, and the store and its indexes stay whole', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPOSITORY,
      env: {...process.env, LINFANG_PORT: '0', LINFANG_TEST_HOOKS: '1', LINFANG_DATA_DIR: dataDir},
      stdio: ['ignore', 'pipe', 'ignore'],
    })
    const exited = new Promise(resolve => child.once('exit', resolve))
    const port = await new Promise<number>((resolve, reject) => {
      let output = ''
      child.stdout!.on('data', chunk => {
        output += chunk
        const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)
        if (match) resolve(Number(match[1]))
      })
      child.once('exit', code => reject(new Error(`exited with ${code}`)))
    })

    const token = (await request({port}, 'POST', '/__test/token', {headers: {'content-type': 'application/json'}, body: JSON.stringify({phone: '13900000002'})})).json().data.token
    const headers = {authorization: `Bearer ${token}`, 'content-type': 'application/json'}
    const identity = (await request({port}, 'GET', '/api/identity', {headers})).json().data[0].id
    const acknowledged: number[] = []
    let killed = false
    const writer = async (n: number) => {
      for (let i = 0; !killed; i++) {
        try {
          const body = JSON.stringify({user_identity_id: identity, content: `写入 ${n}-${i}`, longitude: 120.149193 + n * 1e-4, latitude: 30.255701 + i * 1e-6})
          const envelope = (await request({port}, 'POST', '/api/feed', {headers, body})).json()
          if (envelope.code === 0) acknowledged.push(envelope.data.id)
        } catch {
          // The connection dies with the server.
        }
        if (!killed && acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL) {
          killed = true
          child.kill('SIGKILL')
        }
      }
    }
    await Promise.all(Array.from({length: WRITERS}, (_, n) => writer(n)))
    await exited

    const db = new Database(path.join(dataDir, 'linfang.db'))
    try {
      assert.equal(db.pragma('integrity_check', {simple: true}), 'ok')
      assert.deepEqual(db.prepare(`SELECT rtreecheck('feed_rtree') AS result`).get(), {result: 'ok'})
      const present = new Set((db.prepare('SELECT id FROM feed').all() as {id: number}[]).map(row => row.id))
      assert.deepEqual(acknowledged.filter(id => !present.has(id)), [], 'every acknowledged post is stored')
      const live = (db.prepare('SELECT count(*) AS n FROM feed WHERE is_delete = 0').get() as {n: number}).n
      assert.deepEqual(db.prepare('SELECT (SELECT count(*) FROM feed_grid) AS grid, (SELECT sum(n) FROM feed_grid_count) AS counted, (SELECT count(*) FROM feed_rtree) AS spatial').get(), {
        grid: live,
        counted: live,
        spatial: live,
      })
    } finally {
      db.close()
    }
  })
})
