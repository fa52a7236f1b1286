import {randomBytes} from 'node:crypto'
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
}

/** Settings once the server runs: its public address and its secret are known. */
export type ResolvedSettings = Settings & {publicUrl: string; jwtSecret: string}

type Env = Record<string, string | undefined>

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
