// Limits on how often one phone number, client address or account may do something: each
// limited action leaves a timestamped event in `rate_event`, and a refusal says how long to wait.

import type {Db} from './db'
import {ApiError, ErrorCode} from './envelope'

export const MINUTE_MS = 60_000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS

export interface Window {
  /** Events allowed within the window. */
  count: number
  windowMs: number
}

/** How long until one more event fits every window; 0 when it fits now. */
export function waitMs(db: Db, kind: string, subject: string, windows: Window[], now = Date.now()): number {
  let wait = 0
  for (const {count, windowMs} of windows) {
    if (windowMs <= 0) continue
    const recent = db
      .prepare('SELECT time FROM rate_event WHERE kind = ? AND subject = ? AND time > ? ORDER BY time DESC LIMIT ?')
      .all(kind, subject, now - windowMs, count) as {time: number}[]
    if (recent.length >= count) wait = Math.max(wait, recent[count - 1].time + windowMs - now)
  }
  return wait
}

export function recordEvent(db: Db, kind: string, subject: string, now = Date.now()): void {
  db.prepare('INSERT INTO rate_event (kind, subject, time) VALUES (?, ?, ?)').run(kind, subject, now)
}

/** Drops events older than every window (a day). */
export function pruneEvents(db: Db, now = Date.now()): void {
  db.prepare('DELETE FROM rate_event WHERE time <= ?').run(now - DAY_MS)
}

/** "30 秒", "5 分钟", "3 小时": rounded up, so waiting that long is always enough. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  if (seconds < 120) return `${seconds} 秒`
  const minutes = Math.ceil(seconds / 60)
  if (minutes < 120) return `${minutes} 分钟`
  return `${Math.ceil(minutes / 60)} 小时`
}

/** Refuses when one more event does not fit; `message` gets the wait. */
export function refuseWhileLimited(wait: number, message: (wait: string) => string): void {
  if (wait > 0) throw new ApiError(ErrorCode.tooMany, message(waitText(wait)))
}
