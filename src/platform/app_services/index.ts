import {requireOptionalNativeModule} from 'expo'
import * as FileSystem from 'expo-file-system/legacy'
import * as Haptics from 'expo-haptics'
import * as Location from 'expo-location'
import {BackHandler, Linking} from 'react-native'

import {appStoreUrl} from '#/component/like_button'

import type {AppServices, ChatScene} from './types'

export type {AppServices, ChatScene} from './types'

interface NativePush {
  registrationId(): Promise<string | null>
}

interface NativeChatSharePicture {
  sharePicture(options: {imageBase64: string; thumbnailBase64: string; suffix: string; compressThumbnail: boolean; scene: ChatScene}): Promise<void>
}

const push = requireOptionalNativeModule<NativePush>('LinfangPush')
const chat = requireOptionalNativeModule<NativeChatSharePicture>('LinfangChatShare')

export const appServices: AppServices = {
  async requestLocationPermission() {
    await Location.requestForegroundPermissionsAsync()
  },
  exitApp() {
    BackHandler.exitApp()
  },
  async pushRegistrationId() {
    if (!push) return null
    return push.registrationId()
  },
  async openAppStore() {
    const url = appStoreUrl()
    if (url !== null) await Linking.openURL(url)
  },
  hapticLight() {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {})
  },
  async sharePicture(pngBase64, scene) {
    if (!chat) throw new Error('chat share: the native module is missing')
    await chat.sharePicture({imageBase64: pngBase64, thumbnailBase64: pngBase64, suffix: '.png', compressThumbnail: true, scene})
  },
  async savePicture(pngBase64) {
    // Loaded on first use: the gallery module is only needed when a card is saved.
    const MediaLibrary = await import('expo-media-library')
    const file = `${FileSystem.cacheDirectory}share_${Date.now()}.png`
    await FileSystem.writeAsStringAsync(file, pngBase64, {encoding: FileSystem.EncodingType.Base64})
    try {
      await MediaLibrary.saveToLibraryAsync(file)
    } finally {
      await FileSystem.deleteAsync(file, {idempotent: true})
    }
  },
}
