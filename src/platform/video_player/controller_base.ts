import type {VideoSize} from './types'

/** What every controller does alike: its change listeners and the aspect ratio of its size. */
export abstract class VideoControllerBase {
  private readonly listeners = new Set<() => void>()

  abstract readonly size: VideoSize | null

  get aspectRatio(): number {
    const size = this.size
    // An unknown or empty picture counts as square, so layouts never divide by zero.
    if (!size || size.width <= 0 || size.height <= 0) return 1
    return size.width / size.height
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  protected readonly notifyListeners = () => {
    for (const listener of [...this.listeners]) listener()
  }

  protected dropListeners() {
    this.listeners.clear()
  }
}
