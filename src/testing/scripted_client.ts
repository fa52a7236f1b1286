// A stand-in for the app's HTTP client in service tests: it records each request as it would go
// on the wire (method, path, query text, JSON body) and answers with scripted envelopes, through
// the real client's query and body building. Installing it also records the services' toasts.
//
//   const client = ScriptedClient.install()
//   client.answer({code: 0, message: 'ok', data: []})
//   await FeedModel.getFeeds(120.5, 30.25, 0)
//   expect(client.requests[0].query).toBe('longitude=120.5&…')
//   client.uninstall()

import type {AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig} from 'axios'

import type {ResponseEntity} from '#/tessel/entity/response_entity'
import type {RequestOptions} from '#/tessel/util/http_request'
import {AppRequest} from '#/util/app_request'
import {Global} from '#/util/global'

import {recordServiceFeedback} from './service_feedback'

export interface RecordedRequest {
  method: string
  /** The path without its query. */
  path: string
  /** The query text as sent, without "?"; "" when there was none. */
  query: string
  /** The JSON body as text (key order as sent); undefined when none was sent. */
  bodyText: string | undefined
  /** The body parsed with JSON.parse (plain numbers); undefined when none was sent. */
  body: unknown
}

/** An envelope (any JSON value, sent as the body of a 200 answer), or a failure of the transport. */
export type ScriptedAnswer = unknown | {readonly httpStatus: number} | {readonly networkError: true}

interface State {
  requests: RecordedRequest[]
  answers: ScriptedAnswer[]
  lines: string[]
}

/** What an unscripted request gets: success without data. */
const kDefaultAnswer = {code: 0, message: 'ok', data: null}

let instances = 0

/** An answer that arrives only once `gate` settles: `client.answer(new LateAnswer(gate, envelope))`. */
export class LateAnswer {
  constructor(
    readonly gate: Promise<unknown>,
    readonly answer: unknown,
  ) {}
}

function scriptedAdapter(state: State): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = config.url ?? ''
    const at = url.indexOf('?')
    const bodyText = typeof config.data === 'string' ? config.data : undefined
    state.requests.push({
      method: (config.method ?? 'get').toUpperCase(),
      path: at < 0 ? url : url.slice(0, at),
      query: at < 0 ? '' : url.slice(at + 1),
      bodyText,
      body: bodyText === undefined ? undefined : JSON.parse(bodyText),
    })
    let answer = state.answers.length > 0 ? state.answers.shift() : kDefaultAnswer
    if (answer instanceof LateAnswer) {
      await answer.gate
      answer = answer.answer
    }
    if (isObject(answer) && answer.networkError === true) throw new Error('scripted network failure')
    const status = isObject(answer) && typeof answer.httpStatus === 'number' ? answer.httpStatus : 200
    const response: AxiosResponse = {data: JSON.stringify(answer), status, statusText: String(status), headers: {}, config}
    if (status < 200 || status > 299) {
      const error = Object.assign(new Error(`status ${status}`), {isAxiosError: true, response, config})
      throw error
    }
    return response
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

export class ScriptedClient extends AppRequest {
  private readonly state: State
  private refreshRefusal: ResponseEntity | undefined
  private restoreToasts: (() => void) | undefined
  private previousClient: AppRequest | undefined
  /** Texts the services toasted while installed (blank ones left out, as the toast shows nothing). */
  toasts: readonly string[]

  constructor() {
    const state: State = {requests: [], answers: [], lines: []}
    // A base URL of its own: the app's client is cached by base URL.
    super(`http://scripted.invalid/${++instances}`, {adapter: scriptedAdapter(state), log: line => state.lines.push(line)})
    this.state = state
    this.toasts = []
  }

  /** A new double as `Global.httpRequest`, recording toasts; `uninstall` puts things back. */
  static install(): ScriptedClient {
    const client = new ScriptedClient()
    const previous = Global.httpRequest
    Global.httpRequest = client
    client.previousClient = previous
    const feedback = recordServiceFeedback()
    client.toasts = feedback.messages
    client.restoreToasts = () => feedback.restore()
    return client
  }

  uninstall(): void {
    this.restoreToasts?.()
    this.restoreToasts = undefined
    if (this.previousClient !== undefined) Global.httpRequest = this.previousClient
  }

  /** Queues answers for the next requests, in order. */
  answer(...answers: ScriptedAnswer[]): this {
    this.state.answers.push(...answers)
    return this
  }

  /** Requests so far, in the order sent. */
  get requests(): readonly RecordedRequest[] {
    return this.state.requests
  }

  /** The client's log lines so far. */
  get lines(): readonly string[] {
    return this.state.lines
  }

  /** Makes every later request fail as a refused token refresh does: rejected with `envelope`, nothing sent. */
  refuseRefresh(envelope: ResponseEntity): this {
    this.refreshRefusal = envelope
    return this
  }

  // No stored tokens in tests: the request goes out as it is, unless a refused refresh is scripted.
  override async autoAuthorization(_path: string, options: RequestOptions = {}): Promise<RequestOptions> {
    if (this.refreshRefusal !== undefined) throw this.refreshRefusal
    return options
  }
}
