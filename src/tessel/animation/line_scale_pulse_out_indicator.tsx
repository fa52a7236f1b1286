import {View} from 'react-native'

import {AnimationController, Tween} from './animation_controller'
import {LoadingIndicatorBase} from './loading_indicator_base'
import type {LoadingPaint, LoadingSize} from './loading_indicator_base'

/** Start delay of each bar in ms: the middle bar leads and the wave spreads outwards. */
const kStartDelays = [500, 250, 0, 250, 500]
/** One stroke of a bar, full height to 30 % or back. */
const kPulseDuration = 500
const kScaleTween = new Tween(1.0, 0.3)
const kBarRadius = 5

/** Five vertical bars that pulse in a symmetric wave. */
export class LineScalePulseOutIndicator extends LoadingIndicatorBase {
  /** Vertical scale of each bar; 1.0 until its controller starts. */
  readonly scales: number[] = kStartDelays.map(() => 1.0)
  private delayTimers: ReturnType<typeof setTimeout>[] = []

  override animation(): AnimationController[] {
    return kStartDelays.map((_, i) => {
      const controller = new AnimationController({duration: kPulseDuration})
      controller.addListener(() => {
        this.scales[i] = kScaleTween.evaluate(controller)
        this.postInvalidate()
      })
      return controller
    })
  }

  override startAnims(controllers: AnimationController[]): void {
    this.delayTimers = controllers.map((controller, i) =>
      setTimeout(() => {
        if (this.state?.mounted && !controller.isDisposed) controller.repeat({reverse: true})
      }, kStartDelays[i]),
    )
  }

  override dispose(): void {
    this.delayTimers.forEach(timer => clearTimeout(timer))
    this.delayTimers = []
    super.dispose()
  }

  override paint({color}: LoadingPaint, {width, height}: LoadingSize) {
    const unit = width / 11
    const barHeight = (2 * height) / 2.5
    return kStartDelays.map((_, i) => (
      <View
        key={i}
        testID={`loading-bar-${i}`}
        style={{
          position: 'absolute',
          // Centred at (2i + 2)u − u/2; each bar shrinks about its own vertical centre.
          left: (2 * i + 1) * unit,
          top: height / 2 - barHeight / 2,
          width: unit,
          height: barHeight,
          borderRadius: kBarRadius,
          backgroundColor: color,
          transform: [{scaleY: this.scales[i] ?? 1}],
        }}
      />
    ))
  }
}
