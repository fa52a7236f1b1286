// The call pattern every back-end service operation shares:
//
//   static getFeedById(id: number): Promise<Feed | null> {
//     return callService(() => Global.httpRequest.get(itemPath(API.feedRest, id)), data => Feed.fromJson(data), null)
//   }
//
// send; on a code other than 0 toast the envelope's message (unless silent) and yield the neutral
// value; otherwise read the data. A reading error, and a refused token refresh (whose envelope
// the HTTP client rejects with, after the refresh has shown its message), fail the operation.

import {showLoading, showMessage} from '#/component/toast'
import type {ResponseEntity} from '#/tessel/entity/response_entity'
import type {JsonValue} from '#/tessel/util/json_value'

/** How operations and the HTTP client talk to the user; tests swap the members to record them. */
export interface ServiceFeedback {
  showMessage(text: string | null | undefined): void
  /** Shows the loading overlay; yields its close function. */
  showLoading(): () => void
}

export const serviceFeedback: ServiceFeedback = {
  showMessage: text => showMessage(text),
  showLoading: () => showLoading(),
}

export interface CallOptions {
  /** No toast on failure. */
  silent?: boolean
  /** A code-0 answer without data (null or none) yields the neutral value instead of being read. */
  isEmptyDataNeutral?: boolean
}

/**
 * One service operation: `send` the request, then `read` the data of a code-0 answer, or yield
 * `neutral` (an empty list, null, false) for any other code.
 */
export async function callService<T, N = T>(
  send: () => Promise<ResponseEntity>,
  read: (data: JsonValue | undefined, envelope: ResponseEntity) => T,
  neutral: N,
  {silent = false, isEmptyDataNeutral = false}: CallOptions = {},
): Promise<T | N> {
  const envelope = await send()
  if (envelope.code !== 0) {
    if (!silent) serviceFeedback.showMessage(envelope.message)
    return neutral
  }
  if (isEmptyDataNeutral && (envelope.data === undefined || envelope.data === null)) return neutral
  return read(envelope.data, envelope)
}
