// The kit's components open a few routes by path (the organisation-identity introduction). They
// do it through this seam, so they do not depend on the route table: the table installs its
// navigator here once, at start-up.

/** Opens an app route by its path. */
export type RouteOpener = (path: string) => void

let installed: RouteOpener | null = null

/** Installs the function that opens routes, or removes it with null. */
export function setRouteOpener(opener: RouteOpener | null): void {
  installed = opener
}

/** Opens `path`. Without an installed opener nothing opens, and development builds say so. */
export function openRoute(path: string): void {
  if (!installed) {
    if (__DEV__) console.warn(`No route opener is installed; "${path}" was not opened`)
    return
  }
  installed(path)
}
