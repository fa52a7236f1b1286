/** One item of the full-screen viewer. */
export class ViewerMedia {
  /** Network path or packaged asset name. */
  url?: string
  /** Local gallery item. */
  entity?: unknown
  isVideo: boolean

  constructor(fields: {url?: string; entity?: unknown; isVideo?: boolean} = {}) {
    this.url = fields.url
    this.entity = fields.entity
    this.isVideo = fields.isVideo ?? false
  }
}

/** Arguments of "/viewer". */
export class ViewerScreenArgs {
  media: ViewerMedia[]
  /** Index of the first item shown. */
  initialIndex: number
  /** Prefix of the shared-element tags. */
  heroTagPrefix?: string
  /** Offer "更换头像". */
  showChangeAvatar: boolean
  /** Action of "更换头像". */
  onChangeAvatar?: () => void

  constructor(fields: {
    media: ViewerMedia[]
    initialIndex?: number
    heroTagPrefix?: string
    showChangeAvatar?: boolean
    onChangeAvatar?: () => void
  }) {
    this.media = fields.media
    this.initialIndex = fields.initialIndex ?? 0
    this.heroTagPrefix = fields.heroTagPrefix
    this.showChangeAvatar = fields.showChangeAvatar ?? false
    this.onChangeAvatar = fields.onChangeAvatar
  }
}
