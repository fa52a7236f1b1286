/** The places tab's badge: hidden at 0, the sum below 1000, else "999+". */
export function placesBadgeText(unreadSum: number): string | null {
  if (unreadSum <= 0) return null
  return unreadSum < 1000 ? String(unreadSum) : '999+'
}

/** The notices tab's badge: hidden at 0, else the count with no upper cap. */
export function noticeBadgeText(noticeNum: number): string | null {
  return noticeNum > 0 ? String(noticeNum) : null
}
