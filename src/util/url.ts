// Stored picture paths completed into URLs, with the object storage's resize request.

import {cdnDomain} from './constant'

/**
 * The URL of a stored picture: a path in the object storage is put under the CDN origin; only an
 * "https://" address counts as complete. With `width` (logical pixels) the storage is asked for a
 * picture twice that wide, fitted inside it.
 */
export function getUrl(path: string | null | undefined, {width}: {width?: number} = {}): string | undefined {
  if (path === null || path === undefined) return undefined
  // The local back end names its files with a leading "/"; one separator either way.
  let url = path.startsWith('https://') ? path : `${cdnDomain()}/${path.replace(/^\/+/, '')}`
  if (width !== undefined) {
    // A URL that already carries a query gets the resize request as one more parameter.
    const separator = url.includes('?') ? '&' : '?'
    url += `${separator}x-oss-process=image/resize,w_${2 * Math.trunc(width)},m_lfit`
  }
  return url
}
