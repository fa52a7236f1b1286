import type {GalleryAlbum} from '#/platform/gallery'

/** 0 for the all-items album, 1 for the camera's, 2 for screenshots, 3 for the rest. */
function rank(album: GalleryAlbum): number {
  if (album.isAll) return 0
  const name = album.name.toLowerCase()
  if (name === 'camera') return 1
  if (name === 'screenshots' || name === 'screenshot') return 2
  return 3
}

/** Albums in the picker's order: all items, camera, screenshots, then by name, code point by code point. */
export function sortAlbums(albums: readonly GalleryAlbum[]): GalleryAlbum[] {
  return [...albums].sort((a, b) => {
    const byRank = rank(a) - rank(b)
    if (byRank !== 0 || rank(a) < 3) return byRank
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0
  })
}
