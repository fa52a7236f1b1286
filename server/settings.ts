import {randomBytes, randomInt} from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface Settings {
  host: string
  /** 0 asks the system for a free port. */
  port: number
  dataDir: string
  dbPath: string
  /** Web origins that CORS lets read answers. */
  allowedOrigins: string[]
  /** Enables the /__test routes. */
  testHooks: boolean
  /** Base address the server names to clients for files; null means its own http://host:port. */
  publicUrl: string | null
  /** Signing secret for tokens; null means read or create `<dataDir>/secret.key`. */
  jwtSecret: string | null
  /** The code every SMS "sends" (none leaves the machine); null means a random one per start. */
  smsCode: string | null
  /** Lifetime of an access token, seconds. */
  accessTtlS: number
  /** Lifetime of a refresh token, seconds. */
  refreshTtlS: number
}

/** Settings once the server runs: its public address, its secret and its SMS code are known. */
export type ResolvedSettings = Settings & {publicUrl: string; jwtSecret: string; smsCode: string}

type Env = Record<string, string | undefined>

// Two hours of access and thirty days of sign-in, as a phone app signs in rarely.
const DEFAULT_ACCESS_TTL_S = 2 * 60 * 60
const DEFAULT_REFRESH_TTL_S = 30 * 24 * 60 * 60
const SMS_CODE = /^\d{4,8}$/
const DEFAULT_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081']
// 32 random bytes as hex: comfortably above the HMAC-SHA256 key size.
const SECRET_BYTES = 32
const SECRET_FILE = 'secret.key'

export function defaultDataDir(): string {
  return path.resolve(__dirname, 'data')
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim()
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 9080
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`LINFANG_PORT must be an integer from 0 to 65535, got "${value}"`)
  }
  return port
}

function parseTtl(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback
  const seconds = Number(value)
  if (!Number.isSafeInteger(seconds) || seconds < 1) throw new Error(`${name} must be a whole number of seconds above 0, got "${value}"`)
  return seconds
}

function parseSmsCode(value: string | undefined): string | null {
  if (value === undefined) return null
  if (!SMS_CODE.test(value)) throw new Error(`LINFANG_SMS_CODE must be 4 to 8 digits, got "${value}"`)
  return value
}

/** A fresh six-digit code, leading zeros kept. */
export function randomSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

function parseOrigins(value: string | undefined): string[] {
  if (value === undefined) return [...DEFAULT_ORIGINS]
  return value.split(',').map(origin => origin.trim().replace(/\/+$/, '')).filter(origin => origin !== '')
}

/** Settings from the environment, then `overrides` on top (a dbPath follows an overridden dataDir). */
export function loadSettings(given: Partial<Settings> = {}, env: Env = process.env): Settings {
  const overrides = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)) as Partial<Settings>
  const dataDir = path.resolve(overrides.dataDir ?? nonEmpty(env.LINFANG_DATA_DIR) ?? defaultDataDir())
  const envDb = overrides.dataDir === undefined ? nonEmpty(env.LINFANG_DB) : undefined
  return {
    host: nonEmpty(env.LINFANG_HOST) ?? '127.0.0.1',
    port: parsePort(nonEmpty(env.LINFANG_PORT)),
    allowedOrigins: parseOrigins(env.LINFANG_ALLOWED_ORIGINS),
    testHooks: env.LINFANG_TEST_HOOKS === '1',
    publicUrl: nonEmpty(env.LINFANG_PUBLIC_URL)?.replace(/\/+$/, '') ?? null,
    jwtSecret: nonEmpty(env.LINFANG_JWT_SECRET) ?? null,
    smsCode: parseSmsCode(nonEmpty(env.LINFANG_SMS_CODE)),
    accessTtlS: parseTtl('LINFANG_ACCESS_TTL', nonEmpty(env.LINFANG_ACCESS_TTL), DEFAULT_ACCESS_TTL_S),
    refreshTtlS: parseTtl('LINFANG_REFRESH_TTL', nonEmpty(env.LINFANG_REFRESH_TTL), DEFAULT_REFRESH_TTL_S),
    ...overrides,
    dataDir,
    dbPath: path.resolve(overrides.dbPath ?? envDb ?? path.join(dataDir, 'linfang.db')),
  }
}

/**
 * The secret kept in `<dataDir>/secret.key`, created on first use with mode 0600.
 * Written to a temporary file and linked into place, so two starts never see half a key.
 */
export function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE)
  fs.mkdirSync(dataDir, {recursive: true})
  if (!fs.existsSync(file)) {
    const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`
    fs.writeFileSync(temporary, randomBytes(SECRET_BYTES).toString('hex') + '\n', {mode: 0o600, flag: 'wx'})
    try {
      fs.linkSync(temporary, file)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    } finally {
      fs.unlinkSync(temporary)
    }
  }
  const secret = fs.readFileSync(file, 'utf8').trim()
  if (secret.length < SECRET_BYTES) {
    throw new Error(`${file} holds no usable secret; delete it to have a new one generated`)
  }
  return secret
}
