import {kInitialCameraValue} from './types'
import type {CameraValue} from './types'

/** What every controller does alike: its value and the listeners of it. */
export abstract class CameraControllerBase {
  private current: CameraValue = kInitialCameraValue
  private readonly listeners = new Set<() => void>()

  get value(): CameraValue {
    return this.current
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  protected update(change: Partial<CameraValue>) {
    this.current = {...this.current, ...change}
    for (const listener of [...this.listeners]) listener()
  }

  protected dropListeners() {
    this.listeners.clear()
  }
}
