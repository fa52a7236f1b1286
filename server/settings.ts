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
  /** The code every SMS "sends" (none leaves the machine); null means a random one per send. */
  smsCode: string | null
  /** Lifetime of an access token, seconds. */
  accessTtlS: number
  /** Lifetime of a refresh token, seconds. */
  refreshTtlS: number
  /** Abuse limits; counts reset with the store (a test reset empties them). */
  limits: Limits
}

export interface Limits {
  /** Seconds between two codes sent to one phone number. */
  smsIntervalS: number
  /** Codes one phone number may be sent in an hour. */
  smsPerPhoneHour: number
  /** Codes one client address may ask for in an hour. */
  smsPerAddressHour: number
  /** Wrong guesses that void a code. */
  smsWrongGuesses: number
  /** Real-name checks one account may try in a day. */
  realVerifyPerDay: number
  /** Upload requests one account may make in an hour. */
  uploadsPerHour: number
  /** Bytes one account may upload in a day. */
  uploadBytesPerDay: number
  /** Seconds an upload no record refers to is kept. */
  uploadGraceS: number
}

/** Variable, default and least value of each limit. */
const LIMITS: Record<keyof Limits, [string, number, number]> = {
  smsIntervalS: ['LINFANG_SMS_INTERVAL', 60, 0],
  smsPerPhoneHour: ['LINFANG_SMS_PER_PHONE_HOUR', 5, 1],
  smsPerAddressHour: ['LINFANG_SMS_PER_ADDRESS_HOUR', 30, 1],
  smsWrongGuesses: ['LINFANG_SMS_WRONG_GUESSES', 5, 1],
  realVerifyPerDay: ['LINFANG_REAL_VERIFY_PER_DAY', 5, 1],
  uploadsPerHour: ['LINFANG_UPLOADS_PER_HOUR', 60, 1],
  uploadBytesPerDay: ['LINFANG_UPLOAD_BYTES_PER_DAY', 2_000_000_000, 1],
  uploadGraceS: ['LINFANG_UPLOAD_GRACE', 24 * 60 * 60, 0],
}

function parseLimits(env: Env): Limits {
  const entries = Object.entries(LIMITS).map(([key, [name, fallback, least]]) => {
    const raw = nonEmpty(env[name])
    if (raw === undefined) return [key, fallback]
    const value = Number(raw)
    if (!Number.isSafeInteger(value) || value < least) throw new Error(`${name} must be a whole number of at least ${least}, got "${raw}"`)
    return [key, value]
  })
  return Object.fromEntries(entries) as Limits
}

/** Settings once the server runs: its public address and its secret are known. */
export type ResolvedSettings = Settings & {publicUrl: string; jwtSecret: string}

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

/** What a caller may set over the environment; limits one by one. */
export type SettingsOverrides = Partial<Omit<Settings, 'limits'>> & {limits?: Partial<Limits>}

/** Settings from the environment, then `overrides` on top (a dbPath follows an overridden dataDir). */
export function loadSettings(given: SettingsOverrides = {}, env: Env = process.env): Settings {
  const overrides = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)) as SettingsOverrides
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
    limits: {...parseLimits(env), ...overrides.limits},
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
