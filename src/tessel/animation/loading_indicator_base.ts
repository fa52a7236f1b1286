import type {ReactNode} from 'react'

import type {AnimationController} from './animation_controller'
import type {LoadingState} from './loading'

/** What an indicator paints with: the colour of the current build. */
export interface LoadingPaint {
  color: string
}

export interface LoadingSize {
  width: number
  height: number
}

/** The contract of a loading indicator that a `Loading` view runs. */
export abstract class LoadingIndicatorBase {
  /** The view state that drives this indicator; set when the view is first shown. */
  state: LoadingState | null = null
  /** The controllers this indicator runs; made by `start`. */
  controllers: AnimationController[] | null = null

  start(): void {
    this.controllers = this.animation()
    this.startAnims(this.controllers)
  }

  /** Asks the view to rebuild, which repaints the current frame. */
  postInvalidate(): void {
    this.state?.rebuild()
  }

  dispose(): void {
    this.controllers?.forEach(controller => controller.dispose())
  }

  /** Creates the controllers. */
  abstract animation(): AnimationController[]

  /** Starts the controllers made by `animation`. */
  abstract startAnims(controllers: AnimationController[]): void

  /** Draws the current frame into an area of `size`. */
  abstract paint(paint: LoadingPaint, size: LoadingSize): ReactNode
}
