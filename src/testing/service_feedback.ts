// Records what service operations and the HTTP client show the user, in place of the toasts.

import {serviceFeedback} from '#/model/call_service'
import type {ServiceFeedback} from '#/model/call_service'

export interface FeedbackRecorder {
  /** Texts shown, in order; blank ones are left out, as the toast shows nothing for them. */
  readonly messages: string[]
  /** Loading overlays opened and closed so far. */
  readonly loading: {opened: number; closed: number}
  /** Puts the real toasts back. */
  restore(): void
}

export function recordServiceFeedback(): FeedbackRecorder {
  const original: ServiceFeedback = {...serviceFeedback}
  const messages: string[] = []
  const loading = {opened: 0, closed: 0}
  serviceFeedback.showMessage = text => {
    if (text != null && text.trim() !== '') messages.push(text)
  }
  serviceFeedback.showLoading = () => {
    loading.opened++
    let isClosed = false
    return () => {
      if (isClosed) return
      isClosed = true
      loading.closed++
    }
  }
  return {
    messages,
    loading,
    restore() {
      Object.assign(serviceFeedback, original)
    },
  }
}
