// A network picture drawn through the image cache: a placeholder while the cached copy is
// found or fetched, the picture once it has drawn, and an error view when even the network
// copy cannot be drawn. A cached copy that does not draw is forgotten and the network asked.

import {createContext, useContext, useEffect, useState, type ReactNode} from 'react'
import {StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native'

import {imageCache, type ImageCache} from '#/platform/image_cache'
import {Image} from '#/tessel/component/image_view'

export type ImageLoadState = 'loading' | 'loaded' | 'failed'

/** The cache the pictures below it use; tests put a double here. */
export const ImageCacheContext = createContext<ImageCache>(imageCache)

export interface CachedImageProps {
  /** The full address of the picture. */
  url: string
  /** Size and layout of the picture's box. */
  style?: StyleProp<ViewStyle>
  /** How the picture fills its box; `cover` when not given. */
  contentFit?: 'cover' | 'contain' | 'fill'
  /** Shown until the picture has drawn. */
  placeholder?: ReactNode
  /** Shown in place of a picture that cannot be drawn. */
  errorView?: ReactNode
  /** Called on every change of the load state. */
  onStateChanged?: (state: ImageLoadState) => void
  /** Test id of the box; the picture inside is `<testID>-image`. */
  testID?: string
}

interface Attempt {
  url: string
  /** What the picture view is drawing; null while the cache looks the picture up. */
  address: string | null
  state: ImageLoadState
}

export function CachedImage({url, style, contentFit = 'cover', placeholder, errorView, onStateChanged, testID}: CachedImageProps) {
  const cache = useContext(ImageCacheContext)
  const [attempt, setAttempt] = useState<Attempt>({url, address: null, state: 'loading'})
  // A new URL starts a new attempt during render, so no frame shows the old picture.
  const current = attempt.url === url ? attempt : {url, address: null, state: 'loading' as const}
  if (current !== attempt) setAttempt(current)

  useEffect(() => {
    let isCurrent = true
    cache.load(url).then(
      address => isCurrent && setAttempt(a => (a.url === url ? {...a, address} : a)),
      () => isCurrent && setAttempt(a => (a.url === url ? {...a, address: url} : a)),
    )
    return () => {
      isCurrent = false
    }
  }, [cache, url])

  useEffect(() => {
    onStateChanged?.(current.state)
  }, [current.state, onStateChanged])

  const onError = () => {
    if (current.address !== null && current.address !== url) {
      // The cached copy is broken: forget it and draw from the network instead.
      void cache.evict(url)
      setAttempt({url, address: url, state: 'loading'})
    } else {
      setAttempt({url, address: current.address, state: 'failed'})
    }
  }

  return (
    <View style={[styles.box, style]} testID={testID}>
      {current.state === 'loading' ? placeholder : null}
      {current.state === 'failed' ? errorView : null}
      {current.address !== null && current.state !== 'failed' ? (
        <Image
          key={current.address}
          source={{uri: current.address}}
          style={[StyleSheet.absoluteFill, current.state === 'loading' ? styles.hidden : null]}
          contentFit={contentFit}
          transition={0}
          cachePolicy="memory"
          onLoad={() => setAttempt({url, address: current.address, state: 'loaded'})}
          onError={onError}
          testID={testID === undefined ? undefined : `${testID}-image`}
        />
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  box: {overflow: 'hidden'},
  hidden: {opacity: 0},
})
