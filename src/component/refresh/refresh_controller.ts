// The pull-to-refresh and load-more state machine, apart from any view so that it can be driven
// step by step: the list view feeds it pull offsets, releases and scroll positions, and draws
// the header and footer from its statuses.

import {ChangeNotifier} from '#/provider/change_notifier'

import {kRefreshDefaults, type RefreshDefaults} from './defaults'

/**
 * The header's status: `inactive` at rest; `drag` while pulled less than the trigger;
 * `armed` past it (releasing refreshes); `refreshing`; `completed` or `failed` while the result
 * shows.
 */
export type RefreshStatus = 'inactive' | 'drag' | 'armed' | 'refreshing' | 'completed' | 'failed'

/** The footer's status; `armed` is a pull past the end on lists that overscroll. */
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'armed' | 'noMore'

/** What a refresh ended with; `noMore` is a success whose first page was the last. */
export type RefreshResult = 'completed' | 'failed' | 'noMore'
/** What loading the next page ended with; `noMore` when it was the last page. */
export type LoadResult = 'loaded' | 'failed' | 'noMore'

/** Moves the pull offset to `to`; `done` runs when it has arrived. */
export type OffsetAnimator = (to: number, done: () => void) => void

export interface RefreshControllerOptions {
  onRefresh?: () => Promise<RefreshResult>
  onLoad?: () => Promise<LoadResult>
  /** Moves the list back to an offset (the spring on screen; at once when not given). */
  animateTo?: OffsetAnimator
  defaults?: RefreshDefaults
}

/** The list's scroll position, as the list view reports it. */
export interface ScrollMetrics {
  /** Scrolled distance from the start. */
  offset: number
  /** Length of the rows, without the footer. */
  contentLength: number
  viewportLength: number
}

export class RefreshController extends ChangeNotifier {
  status: RefreshStatus = 'inactive'
  loadStatus: LoadStatus = 'idle'
  /** How far the list is pulled down. */
  offset = 0
  /** Whether the rows fill the viewport; the footer shows only then. */
  isFull = false

  private options: RefreshControllerOptions
  private readonly defaults: RefreshDefaults
  private isResultShowing = false
  private resultTimer: ReturnType<typeof setTimeout> | null = null
  private isDisposed = false

  constructor(options: RefreshControllerOptions = {}) {
    super()
    this.options = options
    this.defaults = options.defaults ?? kRefreshDefaults
  }

  /** Takes the caller's current refresh and load functions. */
  setHandlers(handlers: Pick<RefreshControllerOptions, 'onRefresh' | 'onLoad'>): void {
    this.options = {...this.options, ...handlers}
  }

  /** True while the header stays open by itself: refreshing and showing the result. */
  get floating(): boolean {
    return this.status === 'refreshing' || this.isResultShowing
  }

  get isFooterShown(): boolean {
    return this.options.onLoad !== undefined && (this.isFull || !this.defaults.hideFooterWhenNotFull)
  }

  /** The list is pulled `offset` down by the finger. */
  pull(offset: number): void {
    if (this.floating || this.status === 'completed' || this.status === 'failed') return
    this.offset = Math.max(0, offset)
    this.status = this.offset === 0 ? 'inactive' : this.offset >= this.defaults.header.height ? 'armed' : 'drag'
    this.notifyListeners()
  }

  /** The finger lifts: refresh when armed, else go back. */
  release(): void {
    if (this.status === 'armed') {
      void this.refresh()
    } else if (this.status === 'drag') {
      this.animate(0, () => this.settle())
    }
  }

  /** Shows the header refreshing and runs the refresh; also callable by code (a re-tap of a tab). */
  async refresh(): Promise<void> {
    const onRefresh = this.options.onRefresh
    if (onRefresh === undefined || this.floating) return
    this.status = 'refreshing'
    this.notifyListeners()
    this.animate(this.defaults.header.height, () => undefined)
    let result: RefreshResult
    try {
      result = await onRefresh()
    } catch {
      result = 'failed'
    }
    if (this.isDisposed) return
    this.status = result === 'failed' ? 'failed' : 'completed'
    if (result !== 'failed') this.loadStatus = result === 'noMore' ? 'noMore' : 'idle'
    this.isResultShowing = true
    this.notifyListeners()
    this.resultTimer = setTimeout(() => {
      this.resultTimer = null
      this.isResultShowing = false
      this.notifyListeners()
      this.animate(0, () => this.settle())
    }, this.defaults.header.finishedDurationMs)
  }

  /** The list scrolled; near its end the next page loads. */
  scrolled({offset, contentLength, viewportLength}: ScrollMetrics): void {
    const isFull = contentLength > viewportLength
    if (isFull !== this.isFull) {
      this.isFull = isFull
      this.notifyListeners()
    }
    const toEnd = contentLength - (offset + viewportLength)
    if (isFull && toEnd <= this.defaults.loadMoreTriggerDistance) void this.loadMore()
  }

  /** Loads the next page unless one is loading, the last has come, or a refresh runs. */
  async loadMore(): Promise<void> {
    const onLoad = this.options.onLoad
    if (onLoad === undefined || this.loadStatus === 'loading' || this.loadStatus === 'noMore') return
    if (this.status === 'refreshing') return
    this.loadStatus = 'loading'
    this.notifyListeners()
    let result: LoadResult
    try {
      result = await onLoad()
    } catch {
      result = 'failed'
    }
    if (this.isDisposed) return
    this.loadStatus = result === 'loaded' ? 'idle' : result
    this.notifyListeners()
  }

  /** Clears "no more": a list reloaded from its first page, or a new search, pages afresh. */
  resetNoMore(): void {
    if (this.loadStatus !== 'noMore') return
    this.loadStatus = 'idle'
    this.notifyListeners()
  }

  dispose(): void {
    this.isDisposed = true
    if (this.resultTimer !== null) clearTimeout(this.resultTimer)
  }

  private animate(to: number, done: () => void) {
    const animateTo = this.options.animateTo
    if (animateTo === undefined) {
      this.offset = to
      done()
      return
    }
    animateTo(to, () => {
      this.offset = to
      done()
    })
  }

  private settle() {
    if (this.floating) return
    this.offset = 0
    this.status = 'inactive'
    this.notifyListeners()
  }
}
