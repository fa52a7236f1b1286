/** One item of the full-screen viewer. */
export class ViewerMedia {
  /** Network path or packaged asset name. */
  url?: string
  /** Local gallery item. */
  assetEntity?: unknown
  isVideo: boolean

  constructor(fields: {url?: string; assetEntity?: unknown; isVideo?: boolean} = {}) {
    this.url = fields.url
    this.assetEntity = fields.assetEntity
    this.isVideo = fields.isVideo ?? false
  }
}

/** Arguments of "/viewer". */
export class ViewerScreenArgs {
  medias: ViewerMedia[]
  /** Index of the first item shown. */
  initialIndex: number
  /** Prefix of the shared-element tags. */
  tagPrefix?: string
  /** Offer "更换头像". */
  showButton: boolean
  /** Action of "更换头像". */
  onChangeAvatar?: () => void

  constructor(fields: {
    medias: ViewerMedia[]
    initialIndex?: number
    tagPrefix?: string
    showButton?: boolean
    onChangeAvatar?: () => void
  }) {
    this.medias = fields.medias
    this.initialIndex = fields.initialIndex ?? 0
    this.tagPrefix = fields.tagPrefix
    this.showButton = fields.showButton ?? false
    this.onChangeAvatar = fields.onChangeAvatar
  }
}
