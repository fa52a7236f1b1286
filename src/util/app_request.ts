// The app's HTTP client: one per base URL, an optional loading overlay around a request, and the
// bearer token on every request, refreshed first when its stored expiry has passed.

import {AuthModel} from '#/model/auth'
import {serviceFeedback} from '#/model/call_service'
import type {ResponseEntity} from '#/tessel/entity/response_entity'
import {HttpRequest, mergeHeaders} from '#/tessel/util/http_request'
import type {HttpRequestSettings, ProgressCallback, RequestOptions, UploadFile} from '#/tessel/util/http_request'
import type {QueryParameters} from '#/tessel/util/query_string'

import {API} from './api'
import {Global} from './global'
import {TokenCache} from './token_cache'

export interface AppRequestOptions extends RequestOptions {
  /** Shows the loading overlay until the request has completed. */
  loading?: boolean
}

export class AppRequest extends HttpRequest {
  /** Clients by base URL; never emptied. */
  private static readonly cache = new Map<string, AppRequest>()

  /** The client for `baseUrl`: made with `settings` on the first call, the same one (settings ignored) after. */
  constructor(baseUrl: string, settings: HttpRequestSettings = {}) {
    const cached = AppRequest.cache.get(baseUrl)
    if (cached !== undefined) return cached
    super(baseUrl, settings)
    AppRequest.cache.set(baseUrl, this)
  }

  override get(path: string, queryParameters?: QueryParameters, options: AppRequestOptions = {}): Promise<ResponseEntity> {
    return this.withLoading(options.loading === true, async () =>
      super.get(path, queryParameters, await this.autoAuthorization(path, {headers: options.headers})),
    )
  }

  override post(path: string, data?: unknown, options: AppRequestOptions = {}): Promise<ResponseEntity> {
    return this.withLoading(options.loading === true, async () =>
      super.post(path, data, await this.autoAuthorization(path, {headers: options.headers})),
    )
  }

  /** No overlay here: uploads show their own. */
  override async uploadList(
    path: string,
    files: readonly UploadFile[],
    progressCallback?: ProgressCallback,
    options?: RequestOptions,
  ): Promise<ResponseEntity> {
    return super.uploadList(path, files, progressCallback, await this.autoAuthorization(path, options))
  }

  /**
   * `options` with "Authorization" = "Bearer " + the stored token (headers already in `options`
   * win). Outside the whitelist and the refresh path, an expiry before the current second (a
   * missing one counts as 0) first refreshes the tokens; a refused refresh rejects with its
   * envelope and the request is never sent. Concurrent requests each refresh on their own.
   */
  async autoAuthorization(path: string, options: RequestOptions = {}): Promise<RequestOptions> {
    let token = TokenCache.token ?? ''
    const expiry = Global.storage?.getInt('token_expiration_time') ?? 0
    const nowS = Math.floor(Date.now() / 1000)
    if (!API.isWhitelist(path) && path !== API.refreshToken && expiry < nowS) {
      const envelope = await AuthModel.refreshToken()
      if (envelope.code !== 0) throw envelope
      token = TokenCache.token ?? ''
    }
    if (path === API.refreshToken) token = TokenCache.refreshToken ?? ''
    return {...options, headers: mergeHeaders({Authorization: `Bearer ${token}`}, options.headers)}
  }

  private async withLoading(loading: boolean, run: () => Promise<ResponseEntity>): Promise<ResponseEntity> {
    const close = loading ? serviceFeedback.showLoading() : undefined
    try {
      return await run()
    } finally {
      close?.()
    }
  }
}
