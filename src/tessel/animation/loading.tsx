import {useEffect, useReducer, useState} from 'react'
import {View} from 'react-native'

import {LineScalePulseOutIndicator} from './line_scale_pulse_out_indicator'
import type {LoadingIndicatorBase} from './loading_indicator_base'

export interface LoadingProps {
  /** The indicator to run; a new `LineScalePulseOutIndicator` when none. Read on first show only. */
  indicator?: LoadingIndicatorBase
  /** Side of the square drawing area. Read on first show only. */
  size?: number
  /** Colour of the bars, read on every build. */
  color?: string
}

/** Holds what a `Loading` view keeps from its first configuration and drives its indicator. */
export class LoadingState {
  private rebuildView: (() => void) | null = null

  constructor(
    readonly indicator: LoadingIndicatorBase,
    readonly size: number,
  ) {}

  /** Whether the view is shown. */
  get mounted(): boolean {
    return this.rebuildView !== null
  }

  /** The view has been shown. */
  attach(rebuildView: () => void): void {
    this.rebuildView = rebuildView
    this.indicator.state = this
    this.indicator.start()
  }

  /** The view has closed. */
  detach(): void {
    this.indicator.dispose()
    this.rebuildView = null
  }

  rebuild(): void {
    this.rebuildView?.()
  }
}

/** The app's loading animation. */
export function Loading({indicator, size = 50, color = '#FFFFFF'}: LoadingProps) {
  const [state] = useState(() => new LoadingState(indicator ?? new LineScalePulseOutIndicator(), size))
  // Every tick of every bar lands here; React merges those of one frame into one render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  useEffect(() => {
    state.attach(rebuild)
    return () => state.detach()
  }, [state])
  const area = {width: state.size, height: state.size}
  return (
    <View style={area} testID="loading" pointerEvents="none">
      {state.indicator.paint({color}, area)}
    </View>
  )
}
