// How far a viewer picture zooms: from fitting inside the page up to four times the scale at
// which it covers the page.

export interface Size {
  width: number
  height: number
}

/** How many times the fitted picture may grow: four times the scale at which it covers the page. */
export function maxZoomScale(content: Size | null, page: Size): number {
  if (!content || content.width <= 0 || content.height <= 0 || page.width <= 0 || page.height <= 0) return 4
  const widthScale = page.width / content.width
  const heightScale = page.height / content.height
  return (4 * Math.max(widthScale, heightScale)) / Math.min(widthScale, heightScale)
}
