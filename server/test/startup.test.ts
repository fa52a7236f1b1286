import assert from 'node:assert/strict'
import {spawn} from 'node:child_process'
import type {ChildProcess} from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import {after, describe, it} from 'node:test'

import {loadSettings} from '../settings'
import {makeTempDir, request, signedIn, startTestServer} from './helpers'

const REPOSITORY = path.resolve(__dirname, '..', '..')
const temporaryDirs: string[] = []

function tempDir(): string {
  const dir = makeTempDir()
  temporaryDirs.push(dir)
  return dir
}

after(() => {
  for (const dir of temporaryDirs) fs.rmSync(dir, {recursive: true, force: true})
})

describe('the signing secret', () => {
  it('is generated once with mode 0600 and reused on restart', async () => {
    const dataDir = tempDir()
    const first = await startTestServer({dataDir, jwtSecret: null})
    const file = path.join(dataDir, 'secret.key')
    assert.equal(fs.statSync(file).mode & 0o777, 0o600)
    const secret = first.settings.jwtSecret
    assert.match(secret, /^[0-9a-f]{64}$/)
    await first.close()

    const second = await startTestServer({dataDir, jwtSecret: null})
    assert.equal(second.settings.jwtSecret, secret)
    await second.close()
  })

  it('comes from LINFANG_JWT_SECRET when set, and then no file is written', async () => {
    const dataDir = tempDir()
    const settings = loadSettings({dataDir}, {LINFANG_JWT_SECRET: 'from-the-environment'})
    const server = await startTestServer(settings)
    assert.equal(server.settings.jwtSecret, 'from-the-environment')
    assert.equal(fs.existsSync(path.join(dataDir, 'secret.key')), false)
    await server.close()
  })
})

describe('settings from the environment', () => {
  it('falls back to the defaults', () => {
    const settings = loadSettings({}, {})
    assert.equal(settings.host, '127.0.0.1')
    assert.equal(settings.port, 9080)
    assert.equal(settings.dataDir, path.join(REPOSITORY, 'server', 'data'))
    assert.equal(settings.dbPath, path.join(settings.dataDir, 'linfang.db'))
    assert.deepEqual(settings.allowedOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081'])
    assert.equal(settings.testHooks, false)
    assert.equal(settings.publicUrl, null)
  })

  it('reads every variable', () => {
    const settings = loadSettings(
      {},
      {
        LINFANG_HOST: '0.0.0.0',
        LINFANG_PORT: '0',
        LINFANG_DATA_DIR: '/srv/linfang',
        LINFANG_DB: '/srv/other.db',
        LINFANG_ALLOWED_ORIGINS: 'http://a.test:1, http://b.test/ ,',
        LINFANG_TEST_HOOKS: '1',
        LINFANG_PUBLIC_URL: 'http://192.168.1.5:9080/',
        LINFANG_SMS_CODE: '024680',
        LINFANG_ACCESS_TTL: '60',
        LINFANG_REFRESH_TTL: '3600',
        LINFANG_SMS_INTERVAL: '0',
        LINFANG_SMS_PER_PHONE_HOUR: '50',
        LINFANG_SMS_PER_ADDRESS_HOUR: '500',
        LINFANG_SMS_WRONG_GUESSES: '3',
        LINFANG_REAL_VERIFY_PER_DAY: '2',
        LINFANG_UPLOADS_PER_HOUR: '7',
        LINFANG_UPLOAD_BYTES_PER_DAY: '1000',
        LINFANG_UPLOAD_GRACE: '60',
      },
    )
    assert.deepEqual(
      {...settings, jwtSecret: undefined},
      {
        host: '0.0.0.0',
        port: 0,
        dataDir: '/srv/linfang',
        dbPath: '/srv/other.db',
        allowedOrigins: ['http://a.test:1', 'http://b.test'],
        testHooks: true,
        publicUrl: 'http://192.168.1.5:9080',
        jwtSecret: undefined,
        smsCode: '024680',
        accessTtlS: 60,
        refreshTtlS: 3600,
        limits: {
          smsIntervalS: 0,
          smsPerPhoneHour: 50,
          smsPerAddressHour: 500,
          smsWrongGuesses: 3,
          realVerifyPerDay: 2,
          uploadsPerHour: 7,
          uploadBytesPerDay: 1000,
          uploadGraceS: 60,
        },
      },
    )
  })

  for (const port of ['-1', '65536', '80.5', 'http']) {
    it(`refuses LINFANG_PORT=${port}`, () => {
      assert.throws(() => loadSettings({}, {LINFANG_PORT: port}), /LINFANG_PORT/)
    })
  }

  for (const [name, value] of [
    ['LINFANG_SMS_CODE', '12a456'],
    ['LINFANG_SMS_CODE', '123'],
    ['LINFANG_ACCESS_TTL', '0'],
    ['LINFANG_ACCESS_TTL', '1.5'],
    ['LINFANG_REFRESH_TTL', '-60'],
    ['LINFANG_SMS_WRONG_GUESSES', '0'],
    ['LINFANG_UPLOAD_GRACE', 'soon'],
  ] as const) {
    it(`refuses ${name}=${value}`, () => {
      assert.throws(() => loadSettings({}, {[name]: value}), new RegExp(name))
    })
  }
})

describe('the command line', () => {
  function startCli(
    env: Record<string, string>,
  ): Promise<{child: ChildProcess; url: string; output: () => string; errors: () => string}> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPOSITORY,
      env: {...process.env, LINFANG_PORT: '0', LINFANG_TEST_HOOKS: '1', ...env},
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stdout = ''
    let stderr = ''
    child.stderr!.on('data', chunk => (stderr += chunk))
    return new Promise((resolve, reject) => {
      child.stdout!.on('data', chunk => {
        stdout += chunk
        const match = /^local back end listening on (http:\/\/127\.0\.0\.1:(\d+))\n/.exec(stdout)
        if (match) resolve({child, url: match[1], output: () => stdout, errors: () => stderr})
      })
      child.once('exit', code => reject(new Error(`exited with ${code}: ${stderr}`)))
    })
  }

  const portOf = (url: string) => Number(new URL(url).port)

  function stop(child: ChildProcess): Promise<number | null> {
    return new Promise(resolve => {
      child.once('exit', code => resolve(code))
      child.kill('SIGTERM')
    })
  }

  it('prints one listening line, seeds a new store, and stops cleanly on SIGTERM', async () => {
    const dataDir = tempDir()
    const {child, url, output} = await startCli({LINFANG_DATA_DIR: dataDir})
    const port = portOf(url)
    const answer = await request({port}, 'GET', '/api/version', {headers: await signedIn({port})})
    assert.equal(answer.json().data.id, 1)
    assert.equal(await stop(child), 0)
    assert.equal(output(), `local back end listening on ${url}\n`)
  })

  it('prints each random SMS code on standard error as it is sent, and signs in with it', async () => {
    const {child, url, errors} = await startCli({LINFANG_DATA_DIR: tempDir(), LINFANG_SEED: '0'})
    const port = portOf(url)
    try {
      assert.equal((await request({port}, 'GET', '/api/sms/send?phone=13912345678')).json().code, 0)
      const codeLine = /SMS code for 139\*\*\*\*5678: (\d{6})\b/
      // The two pipes are read independently; standard error may arrive a moment later.
      for (let i = 0; i < 100 && !codeLine.test(errors()); i++) await new Promise(resolve => setTimeout(resolve, 20))
      const printed = codeLine.exec(errors())?.[1]
      assert.ok(printed, errors())
      const login = await request({port}, 'POST', '/api/sms/login', {
        headers: {'content-type': 'application/json'},
        body: JSON.stringify({phone: '13912345678', code: printed}),
      })
      assert.equal(login.json().code, 0)
      assert.doesNotMatch(errors(), /secret|eyJ/, 'no secret and no token is printed')
    } finally {
      await stop(child)
    }
  })

  it('leaves the store empty with LINFANG_SEED=0, and keeps a used store as it is', async () => {
    const dataDir = tempDir()
    const empty = await startCli({LINFANG_DATA_DIR: dataDir, LINFANG_SEED: '0'})
    const port = portOf(empty.url)
    assert.equal((await request({port}, 'GET', '/api/version', {headers: await signedIn({port})})).json().data, null)
    await request({port}, 'POST', '/__test/seed/version', {
      headers: {'content-type': 'application/json'},
      body: JSON.stringify({id: 3}),
    })
    await stop(empty.child)

    const again = await startCli({LINFANG_DATA_DIR: dataDir})
    const againPort = portOf(again.url)
    const {data} = (await request({port: againPort}, 'GET', '/api/version', {headers: await signedIn({port: againPort})})).json()
    assert.equal(data.id, 3, 'no default version was added')
    await stop(again.child)
  })
})
