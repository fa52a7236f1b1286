// The in-house HTTP client: one per back-end base URL. Every operation yields a ResponseEntity;
// transport failures and non-success statuses become code -1 envelopes with a fixed text, and
// every request is logged (secrets masked).

import type {AxiosAdapter, AxiosInstance, AxiosProgressEvent, AxiosRequestConfig, AxiosResponse, CreateAxiosDefaults} from 'axios'

import {filePartReader as platformFilePartReader} from '#/platform/file_part'
import type {FilePartReader, UploadFile} from '#/platform/file_part/types'
import {ResponseEntity} from '#/tessel/entity/response_entity'

import {parseJson, stringifyJson} from './json_value'
import type {JsonValue} from './json_value'
import {maskedAnswer, maskedHeaders, maskedRawText, maskedRequestData, maskedUrl} from './log_mask'
import {withQuery} from './query_string'
import type {QueryParameters} from './query_string'

export type {UploadFile}

export type LogFunction = (line: string) => void
export type Headers = Readonly<Record<string, string>>
export type ProgressCallback = (sent: number, total: number) => void

/** Per-request settings from the caller: extra headers (the bearer token). */
export interface RequestOptions {
  headers?: Headers
}

export interface HttpRequestSettings {
  /** Extra default headers; one named like a default (any case) replaces it. */
  headers?: Headers
  /** Time allowed until the connection shows life (ms). */
  connectTimeoutMs?: number
  /** Time allowed without any progress once sent (ms). */
  receiveTimeoutMs?: number
  /** Where log lines go; console.log by default. */
  log?: LogFunction
  /** Transport override for tests; the platform's adapter by default. */
  adapter?: AxiosAdapter
  /** How upload files become parts; the platform's reader by default. */
  filePartReader?: FilePartReader
}

export const kConnectTimeoutMs = 50_000
export const kReceiveTimeoutMs = 60_000
const kJsonContentType = 'application/json; charset=utf-8'
const kDefaultHeaders: Headers = {api: 'v1', accept: kJsonContentType}
const kProgressMarker = '📲📲📲📲📲📲📲'

type TimeoutPhase = 'connect' | 'receive' | 'send'

/** A request that ran out of time in one phase. */
export class HttpTimeoutError extends Error {
  readonly phase: TimeoutPhase

  constructor(phase: TimeoutPhase, ms: number) {
    super(`${phase} timed out after ${ms} ms`)
    this.name = 'HttpTimeoutError'
    this.phase = phase
  }
}

const kTimeoutTexts: Record<TimeoutPhase, string> = {send: '发送传输超时', receive: '接收传输超时', connect: '连接超时'}

/** Headers in order; a later entry named like an earlier one (any case) replaces it in its place. */
export function mergeHeaders(...layers: (Headers | undefined)[]): Record<string, string> {
  const entries: [string, string][] = []
  for (const layer of layers) {
    for (const [name, value] of Object.entries(layer ?? {})) {
      const at = entries.findIndex(([key]) => key.toLowerCase() === name.toLowerCase())
      if (at >= 0) entries[at] = [name, value]
      else entries.push([name, value])
    }
  }
  return Object.fromEntries(entries)
}

let transport: Promise<typeof import('axios')> | undefined

/**
 * Loads the transport (axios) that every client sends with; the first request does so itself.
 * Start-up calls it early when the first screen will send requests at once.
 */
export function preloadHttpTransport(): Promise<typeof import('axios')> {
  // A failed load is tried again by the next request.
  transport ??= import('axios').catch((error: unknown) => {
    transport = undefined
    throw error
  })
  return transport
}

/** Whether `error` is one of axios's, tested as axios tests it (without loading axios). */
function isAxiosError(error: unknown): error is {response?: unknown; code?: string} {
  return typeof error === 'object' && error !== null && (error as {isAxiosError?: unknown}).isAxiosError === true
}

/** `base` + `path` joined with one "/", as axios joins them. */
function joinUrl(base: string, path: string): string {
  return path === '' ? base : `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** A percentage as a decimal number: 50 prints "50.0", a third "33.333333333333336". */
function percentText(sent: number, total: number): string {
  const percent = (sent / total) * 100
  return Number.isInteger(percent) ? percent.toFixed(1) : String(percent)
}

interface SendPlan {
  method: 'GET' | 'POST'
  path: string
  query?: QueryParameters
  /** The body as sent: JSON text or a form. */
  body?: string | FormData
  /** What the request-data line shows. */
  logData: unknown
  contentType?: string
  options?: RequestOptions
  onUploadProgress?: (event: AxiosProgressEvent) => void
}

export class HttpRequest {
  readonly baseUrl: string
  /** The extra default headers it was given. */
  readonly headers: Headers | undefined
  private readonly defaultHeaders: Record<string, string>
  private readonly clientSettings: CreateAxiosDefaults
  private client: Promise<AxiosInstance> | undefined
  private readonly connectTimeoutMs: number
  private readonly receiveTimeoutMs: number
  private readonly log: LogFunction
  private readonly filePartReader: FilePartReader

  constructor(baseUrl: string, settings: HttpRequestSettings = {}) {
    this.baseUrl = baseUrl
    this.headers = settings.headers
    this.defaultHeaders = mergeHeaders(kDefaultHeaders, settings.headers)
    this.connectTimeoutMs = settings.connectTimeoutMs ?? kConnectTimeoutMs
    this.receiveTimeoutMs = settings.receiveTimeoutMs ?? kReceiveTimeoutMs
    this.log = settings.log ?? (line => console.log(line))
    this.filePartReader = settings.filePartReader ?? platformFilePartReader
    this.clientSettings = {
      baseURL: baseUrl,
      // Paths are always relative to the base: an absolute URL must not carry our headers elsewhere.
      allowAbsoluteUrls: false,
      headers: this.defaultHeaders,
      // Time-outs are ours (connect and receive are told apart); axios has only one.
      timeout: 0,
      responseType: 'text',
      // Keep the body as text: it is parsed keeping number lexemes.
      transformResponse: [(data: unknown) => data],
      validateStatus: status => status >= 200 && status < 300,
      ...(settings.adapter === undefined ? {} : {adapter: settings.adapter}),
    }
  }

  /** GET `path` with the query parameters in the given order. */
  get(path: string, queryParameters?: QueryParameters, options?: RequestOptions): Promise<ResponseEntity> {
    return this.send({method: 'GET', path, query: queryParameters, logData: queryParameters, options})
  }

  /** POST `path` with `data` as the JSON body (records through their `toJson`); a body JSON cannot carry rejects. */
  async post(path: string, data?: unknown, options?: RequestOptions): Promise<ResponseEntity> {
    const body = data === undefined ? undefined : stringifyJson(data)
    return this.send({
      method: 'POST',
      path,
      body,
      logData: body === undefined ? undefined : parseJson(body),
      contentType: kJsonContentType,
      options,
    })
  }

  /** Multipart POST of every file in the form field "files"; a file that cannot be read fails before sending. */
  async uploadList(
    path: string,
    files: readonly UploadFile[],
    progressCallback?: ProgressCallback,
    options?: RequestOptions,
  ): Promise<ResponseEntity> {
    const parts = await Promise.all(files.map(file => this.filePartReader.read(file)))
    const form = new FormData()
    for (const part of parts) part.appendTo(form, 'files')
    return this.send({
      method: 'POST',
      path,
      body: form,
      logData: {files: parts.map(part => part.fileName)},
      contentType: 'multipart/form-data',
      options: {headers: options?.headers},
      onUploadProgress: event => {
        const total = event.total ?? -1
        if (total > 0) this.log(`上传进度：${percentText(event.loaded, total)}%`)
        progressCallback?.(event.loaded, total)
      },
    })
  }

  /** The envelope for a failed request. */
  async processError(error: unknown): Promise<ResponseEntity> {
    if (error instanceof HttpTimeoutError) return ResponseEntity.failure(kTimeoutTexts[error.phase])
    if (isAxiosError(error)) {
      if (error.response !== undefined) return ResponseEntity.failure('服务错误')
      if (error.code === 'ETIMEDOUT') return ResponseEntity.failure('连接超时')
    }
    return ResponseEntity.failure('网络错误')
  }

  private async send(plan: SendPlan): Promise<ResponseEntity> {
    const url = withQuery(plan.path, plan.query)
    const uri = joinUrl(this.baseUrl, url)
    const headers = mergeHeaders(this.defaultHeaders, plan.contentType === undefined ? undefined : {'content-type': plan.contentType}, plan.options?.headers)
    this.log(` 🔄 🔄 🔄 请求开始: ${plan.method} ${plan.path} ${maskedUrl(uri)} 🔄 🔄 🔄 `)
    this.log(`headers: ${maskedHeaders(headers)}`)
    this.log(`request data: ${maskedRequestData(plan.path, plan.logData)}`)

    let response: AxiosResponse<string>
    try {
      response = await this.dispatch({
        method: plan.method,
        url,
        data: plan.body,
        headers: mergeHeaders(plan.contentType === undefined ? undefined : {'content-type': plan.contentType}, plan.options?.headers),
        onUploadProgress: plan.onUploadProgress,
      })
    } catch (error) {
      this.log(` ❌ ❌ ❌ 请求出错：${error instanceof Error ? error.message : String(error)} ❌ ❌ ❌ `)
      return this.processError(error)
    }

    const text = typeof response.data === 'string' ? response.data : String(response.data ?? '')
    let answer: JsonValue | undefined
    let readingError: unknown
    try {
      answer = parseJson(text)
    } catch (error) {
      readingError = error
    }
    this.log(`response data: ${readingError === undefined ? maskedAnswer(plan.path, answer) : maskedRawText(text)}`)
    this.log(`pod: ${String(response.headers['x-plx-pod'] ?? null)}`)
    this.log(` ✅ ✅ ✅ 请求完成: ${plan.method} ${plan.path} ${maskedUrl(uri)} ✅ ✅ ✅ `)
    if (readingError !== undefined) throw readingError
    // Not an object (or a mistyped code/message): no envelope, the operation fails with the reading error.
    return ResponseEntity.fromJson(answer)
  }

  /** The axios client, made on the first request: axios stays out of the start-up code. */
  private axios(): Promise<AxiosInstance> {
    this.client ??= preloadHttpTransport().then(
      ({create}) => create(this.clientSettings),
      (error: unknown) => {
        this.client = undefined
        throw error
      },
    )
    return this.client
  }

  /**
   * Sends with two timers: the connect timer runs until the connection shows life (any progress
   * event or the answer); the receive timer restarts on every progress event. Browsers and the
   * phone report nothing between connecting and the first answer byte, so a server that stays
   * silent after accepting counts against whichever timer runs out first.
   */
  private dispatch(config: AxiosRequestConfig<string | FormData>): Promise<AxiosResponse<string>> {
    const controller = new AbortController()
    let expired: HttpTimeoutError | undefined
    const expire = (phase: TimeoutPhase, ms: number) => () => {
      expired ??= new HttpTimeoutError(phase, ms)
      controller.abort()
    }
    let connectTimer: ReturnType<typeof setTimeout> | undefined = setTimeout(expire('connect', this.connectTimeoutMs), this.connectTimeoutMs)
    let receiveTimer = setTimeout(expire('receive', this.receiveTimeoutMs), this.receiveTimeoutMs)
    const showsLife = () => {
      clearTimeout(connectTimer)
      connectTimer = undefined
      clearTimeout(receiveTimer)
      receiveTimer = setTimeout(expire('receive', this.receiveTimeoutMs), this.receiveTimeoutMs)
    }
    const onUploadProgress = config.onUploadProgress
    return this.axios()
      .then(client => client.request<string, AxiosResponse<string>, string | FormData>({
        ...config,
        signal: controller.signal,
        onUploadProgress: event => {
          showsLife()
          onUploadProgress?.(event)
        },
        onDownloadProgress: event => {
          showsLife()
          this.log(`${kProgressMarker} ${event.loaded} / ${event.total ?? -1} ${kProgressMarker}`)
        },
      }))
      .catch((error: unknown) => {
        throw expired ?? error
      })
      .finally(() => {
        clearTimeout(connectTimer)
        clearTimeout(receiveTimer)
      })
  }
}
