/** How the pull-to-refresh header is laid out against the list while it is pulled. */
export type RefreshHeaderStyle =
  /** The header stays in place and is uncovered behind the list as the list moves down. */
  'behind'

/** The pull-to-refresh settings that every refreshable list under the root starts from. */
export const kRefreshDefaults = Object.freeze({
  header: Object.freeze({
    /** Height of the refresh header in logical pixels. */
    height: 80,
    /** Distance of the header from the top of the list. */
    offset: 0,
    /** How long the finished state ("刷新完成" or a failure) stays before the header closes, in ms. */
    finishedDurationMs: 500,
    style: 'behind' as RefreshHeaderStyle,
  }),
  /** Loading the next page starts when the list is this close to its end, in logical pixels. */
  loadMoreTriggerDistance: 80,
  /** Spring of the refresh indicator's bounce-back. */
  spring: Object.freeze({mass: 1.9, stiffness: 100, damping: 16}),
  /** The load-more footer stays hidden while the list does not fill its viewport. */
  hideFooterWhenNotFull: true,
})

export type RefreshDefaults = typeof kRefreshDefaults
