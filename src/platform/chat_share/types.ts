/** One answer of the chat app after a request of ours (a share, a sign-in). */
export interface ChatShareResponse {
  /** What the answer is about, e.g. "share". */
  type: string
  /** 0 on success, otherwise the chat SDK's error code. */
  errCode: number
  errStr?: string
}

export type ChatShareListener = (response: ChatShareResponse) => void

/** Where a share goes in the chat app: a chat chosen there, or the user's timeline. */
export type ChatShareScene = 'session' | 'timeline'

/** A web page shared as a link card. */
export interface WebPageShare {
  /** The page's full address. */
  url: string
  title: string
  description: string
  /** A packaged picture (a bundled module); the layer shrinks it to the chat app's thumbnail limit. */
  thumbnail: number
  scene: ChatShareScene
}

/**
 * The chat app's open SDK. Share operations join this interface as the screens that share
 * arrive; every implementation then answers through `responses`.
 */
export interface ChatShare {
  /** Registers the app with the SDK; yields whether the SDK accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>
  /**
   * Hands a web page to the chat app; done once the app has taken the request. The outcome
   * comes later through `responses`, as the chat app reports it.
   */
  shareWebPage(share: WebPageShare): Promise<void>
  /** The SDK's answers, for as long as the listener stays subscribed. */
  responses: {subscribe(listener: ChatShareListener): () => void}
}
