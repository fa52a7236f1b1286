import {edgesAt, initialLayout, panPicture, resizeFrame, turnedCropRect, turnLayout, unturnRect, zoomPicture} from './crop_layout'
import type {CropLayout, FrameEdges, Rect, Size} from './crop_layout'
import type {EditorCropState} from './crop_image_data'

/** How near a frame side a touch grabs it. */
export const kEdgeTouchSize = 20

export interface ImageEditorSnapshot {
  /** The address the picture is shown from. */
  uri: string | null
  /** The picture's size in pixels once decoded; null while loading. */
  picture: Size | null
  view: Size | null
  layout: CropLayout | null
  hasFailed: boolean
}

type Drag = {kind: 'frame'; edges: FrameEdges; from: CropLayout} | {kind: 'picture'; lastX: number; lastY: number}

/**
 * The editable picture view's state: the picture under the crop frame, moved, zoomed and turned
 * by quarter turns, and the crop it stands for. The screen holds it to read the crop and to
 * rotate and reset.
 */
export class ImageEditorController {
  private snapshot: ImageEditorSnapshot = {uri: null, picture: null, view: null, layout: null, hasFailed: false}
  private readonly listeners = new Set<() => void>()
  private ratio: number | null = null
  private drag: Drag | null = null
  private pinchScale = 1
  private down = {x: 0, y: 0}

  constructor(readonly rawImageData: Uint8Array) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  readonly getSnapshot = () => this.snapshot

  pictureShown(uri: string | null) {
    this.update({uri})
  }

  pictureLoaded(picture: Size) {
    this.update({picture, hasFailed: false}, true)
  }

  pictureFailed() {
    this.update({hasFailed: true})
  }

  viewLaidOut(view: Size) {
    const old = this.snapshot.view
    if (old && old.width === view.width && old.height === view.height) return
    this.update({view}, true)
  }

  /** The crop ratio (width ÷ height), or null for a free one; a change starts the frame anew. */
  setRatio(ratio: number | null) {
    if (ratio === this.ratio) return
    this.ratio = ratio
    this.relayout(this.snapshot.layout?.turns ?? 0)
  }

  /** A quarter turn clockwise (1) or counter-clockwise (−1), keeping the framed part. */
  rotate(by: 1 | -1) {
    const {layout, picture, view} = this.snapshot
    if (!layout || !picture || !view) return
    this.update({layout: turnLayout(layout, picture, view, by, this.ratio)})
  }

  /** The whole, unturned picture again. */
  reset() {
    this.relayout(0)
  }

  /** A finger went down at (x, y). */
  touchDown(x: number, y: number) {
    this.down = {x, y}
  }

  /** The finger moved far enough to be a drag: of a side of the frame near where it went down, else of the picture. */
  dragStart() {
    const {layout} = this.snapshot
    if (!layout) return
    const edges = edgesAt(layout.frame, this.down.x, this.down.y, kEdgeTouchSize)
    this.drag = edges ? {kind: 'frame', edges, from: layout} : {kind: 'picture', lastX: 0, lastY: 0}
  }

  /** The finger is at (x, y). */
  dragMove(x: number, y: number) {
    const translationX = x - this.down.x
    const translationY = y - this.down.y
    const {layout, picture, view} = this.snapshot
    const drag = this.drag
    if (!drag || !layout || !picture || !view) return
    if (drag.kind === 'frame') {
      this.update({layout: resizeFrame(drag.from, drag.from.frame, drag.edges, translationX, translationY, picture, view, this.ratio)})
    } else {
      const next = panPicture(layout, picture, translationX - drag.lastX, translationY - drag.lastY)
      drag.lastX = translationX
      drag.lastY = translationY
      this.update({layout: next})
    }
  }

  dragEnd() {
    this.drag = null
  }

  pinchStart() {
    this.pinchScale = 1
  }

  /** Two fingers have spread to `scale` times their first distance, about (x, y). */
  pinchUpdate(scale: number, x: number, y: number) {
    const {layout, picture} = this.snapshot
    if (!layout || !picture || !(scale > 0)) return
    const factor = scale / this.pinchScale
    this.pinchScale = scale
    this.update({layout: zoomPicture(layout, picture, factor, x, y)})
  }

  /** What the crop routine needs; null until the picture is shown. */
  cropState(): EditorCropState | null {
    const {layout, picture} = this.snapshot
    if (!layout || !picture) return null
    const cropRect = unturnRect(turnedCropRect(layout), layout.turns, picture)
    const rotateAngle = layout.turns * 90
    return {
      cropRect,
      editAction: {rotateAngle, hasRotateAngle: rotateAngle % 360 !== 0, needCrop: !coversWhole(cropRect, picture)},
      rawImageData: this.rawImageData,
      pictureSize: picture,
    }
  }

  private relayout(turns: number) {
    const {picture, view} = this.snapshot
    if (!picture || !view) return
    this.update({layout: initialLayout(view, picture, turns, this.ratio)})
  }

  private update(change: Partial<ImageEditorSnapshot>, relayout = false) {
    this.snapshot = {...this.snapshot, ...change}
    if (relayout) {
      const {picture, view} = this.snapshot
      if (picture && view) this.snapshot = {...this.snapshot, layout: initialLayout(view, picture, this.snapshot.layout?.turns ?? 0, this.ratio)}
    }
    for (const listener of [...this.listeners]) listener()
  }
}

/** Within half a pixel of the whole picture counts as no crop. */
function coversWhole(rect: Rect, picture: Size): boolean {
  return rect.left <= 0.5 && rect.top <= 0.5 && rect.left + rect.width >= picture.width - 0.5 && rect.top + rect.height >= picture.height - 0.5
}
