// Every screen after start-up, in one chunk of the web build. The web bundler moves a module
// that two lazily loaded chunks share into a chunk that loads at start-up, so screens loaded
// each on its own would pull the code they share (lists, gestures, animation, pictures) into
// the start-up. Loaded together, they share it inside this chunk.
export {AmapScreen} from '#/screen/amap'
export {CityScreen} from '#/screen/city'
export {ComplaintScreen} from '#/screen/complaint'
export {FeedDetailScreen} from '#/screen/feed_detail/feed_detail'
export {IdentityScreen} from '#/screen/identity/identity'
export {IdentityVerifyScreen} from '#/screen/identity/identity_verify'
export {TabCreation} from '#/screen/home/tab_creation'
export {MessageBoardScreen} from '#/screen/message_board/message_board'
export {MoreSettingsScreen} from '#/screen/mine/more_settings_screen'
export {PickerEditorScreen} from '#/screen/picker_editor'
export {PlaceDetailScreen} from '#/screen/place/place_detail'
export {PoiScreen} from '#/screen/poi'
export {RealVerifyScreen} from '#/screen/real_verify/real_verify'
export {SelfFavFeedScreen} from '#/screen/self_feed/self_fav_feed'
export {SelfFeedScreen} from '#/screen/self_feed/self_feed'
export {VideoEditorScreen} from '#/screen/video_editor'
export {ViewerScreen} from '#/screen/viewer'
export {AssetPickerPage, DefaultAssetPickerProvider} from '#/component/picker/asset_picker_page'
export {openCameraPicker} from '#/component/camera/camera_picker'
export {gallery} from '#/platform/gallery'
