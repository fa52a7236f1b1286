import {NoticeProvider} from '#/provider/notice_provider'
import {read} from '#/provider/registry'

/** The unread-notice count is reloaded this often while the app is in the foreground. */
const kNoticePollMs = 30_000

/**
 * The poll interval. Browser tests may shorten it through the page's test settings; nothing
 * else can.
 */
export function noticePollInterval(): number {
  const config = (globalThis as {__LINFANG_CONFIG__?: {testHooks?: unknown; noticePollMs?: unknown}}).__LINFANG_CONFIG__
  const ms = config?.noticePollMs
  if (config?.testHooks === true && typeof ms === 'number' && Number.isFinite(ms) && ms >= 100) return ms
  return kNoticePollMs
}

/** Asks the notice holder to reload the count; the badge follows the holder. */
export function updateNoticeNum(): void {
  read(NoticeProvider)
    .refresh()
    .catch((error: unknown) => console.warn('notices: reloading the count failed', error))
}

/** The one periodic timer of the notice poll. */
export class NoticePoll {
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly tick: () => void = updateNoticeNum) {}

  get isRunning(): boolean {
    return this.timer !== null
  }

  /** Starts the periodic timer, cancelling one that still runs. */
  start(): void {
    this.cancel()
    this.timer = setInterval(this.tick, noticePollInterval())
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  /**
   * A lifecycle change: back in the foreground the poll starts again and the count reloads at
   * once; in the background the timer stops. Other states change nothing.
   */
  onLifecycle(state: string): void {
    console.log(`message: ${state}`)
    if (state === 'active') {
      this.start()
      this.tick()
    } else if (state === 'background') {
      this.cancel()
    }
  }
}
