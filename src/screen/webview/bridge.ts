// The web page screen's rules: which pages load, which addresses are bridge calls, and which
// pages may use the bridge at all (only the app's own web host).
import {Global} from '#/util/global'

/** The JavaScript channel whose messages the app shows as toasts. */
export const kBridgeChannel = 'QaroAppMessage'
/** Addresses with this start take the user to the main tab screen. */
export const kBridgeScheme = 'js://qaro'

/** Scheme and host of an http or https address, lower-cased; null for anything else. */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#\s]+)/i.exec(url)
  return match ? `${match[1]}://${match[2]}`.toLowerCase() : null
}

/** Whether the address is a bridge call. */
export function isBridge(url: string): boolean {
  return url.startsWith(kBridgeScheme)
}

/** Only http and https pages load in the web page screen. */
export function isLoadable(url: string): boolean {
  return originOf(url) !== null
}

/** The app's own web host: the back end the app talks to. */
export function appWebOrigin(): string {
  return originOf(Global.httpRequest.baseUrl) ?? ''
}

/** Whether `url` is a page of the app's own web host, the only one that may use the bridge. */
export function isAppPage(url: string | null | undefined): boolean {
  if (!url) return false
  const origin = originOf(url)
  return origin !== null && origin === appWebOrigin()
}

/** The address of `path` ("/web/agreement") on the app's own web host. */
export function appWebPage(path: string): string {
  return `${appWebOrigin()}${path}`
}
