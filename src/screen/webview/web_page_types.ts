export interface WebPageProps {
  /** The page to open; only http and https addresses are given. */
  url: string
  /** A message the page posted to the bridge channel, with the address of the page that posted it. */
  onMessage(message: string, pageUrl: string | null): void
  /**
   * A navigation request: the address asked for and the page that asked; true lets it proceed.
   * On the web a cross-origin frame's own navigations are not seen; the page asks through
   * the message channel instead (`{"navigate": address}`).
   */
  onNavigate(url: string, fromUrl: string | null): boolean
  /** A page began loading. */
  onPageStarted(url: string): void
  /** The page finished loading. */
  onPageFinished(url: string): void
}
