/** One answer of the chat app after a request of ours (a share, a sign-in). */
export interface ChatShareResponse {
  /** What the answer is about, e.g. "share". */
  type: string
  /** 0 on success, otherwise the chat SDK's error code. */
  errCode: number
  errStr?: string
}

export type ChatShareListener = (response: ChatShareResponse) => void

/**
 * The chat app's open SDK. Share operations join this interface as the screens that share
 * arrive; every implementation then answers through `responses`.
 */
export interface ChatShare {
  /** Registers the app with the SDK; yields whether the SDK accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>
  /** The SDK's answers, for as long as the listener stays subscribed. */
  responses: {subscribe(listener: ChatShareListener): () => void}
}
