import {afterAll, afterEach, beforeAll, beforeEach} from '@jest/globals'

import {AuthModel} from '#/model/auth'
import {AppRequest} from '#/util/app_request'
import {Global} from '#/util/global'

import {startLocalServer} from './local_server'
import type {LocalServer, SignedIn} from './local_server'
import {recordServiceFeedback} from './service_feedback'
import type {FeedbackRecorder} from './service_feedback'
import {freshSignInStores} from './sign_in'

/** Starting the back end compiles it with tsx, which is slow on a loaded machine. */
const kServerStartMs = 60_000

export interface AppBackEnd {
  readonly server: LocalServer
  /** Toasts and loading overlays of the current test. */
  readonly feedback: FeedbackRecorder
  /** Signs in through the back end and stores the tokens as the app does. */
  signInAs(phone: string): Promise<SignedIn>
}

/**
 * One local back end for a test file, with the app's client pointed at it. Each test starts from
 * `scenario`, with empty sign-in stores and its service feedback recorded.
 */
export function useAppBackEnd(scenario: 'empty' | 'default' = 'default'): AppBackEnd {
  let server: LocalServer | undefined
  let feedback: FeedbackRecorder | undefined

  beforeAll(async () => {
    server = await startLocalServer()
    Global.httpRequest = new AppRequest(server.baseUrl, {log: () => {}})
  }, kServerStartMs)

  afterAll(async () => {
    await server?.stop()
  })

  beforeEach(async () => {
    await server!.reset(scenario)
    await freshSignInStores()
    feedback = recordServiceFeedback()
  })

  afterEach(() => {
    feedback?.restore()
  })

  return {
    get server() {
      return server!
    },
    get feedback() {
      return feedback!
    },
    async signInAs(phone) {
      const signedIn = await server!.signIn(phone)
      AuthModel.persistentToken(signedIn)
      return signedIn
    },
  }
}
