import {methodChannel} from '#/platform/method_channel'

/** The app's own native channel; its native side starts the push and analytics SDKs. */
const channel = methodChannel('qaro.app.channel')

export class InitChannel {
  /** Asks the native side to start the push and analytics SDKs; the answer is not awaited. */
  static initUmeng(): void {
    channel.invokeMethod('initUmeng').catch(error => {
      console.warn('initUmeng failed', error)
    })
  }
}
