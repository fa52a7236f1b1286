export {showAnimatedDialog} from './animated_dialog'
export type {AnimatedDialogOptions} from './animated_dialog'
export {
  ClassicGeneralDialogWidget,
  ClassicListDialogWidget,
  kDialogContentTextStyle,
  ListType,
} from './classic_dialogs'
export type {ClassicListDialogWidgetState} from './classic_dialogs'
export {CustomDialog, CustomDialogWidget} from './custom_dialog'
export {
  CustomRotationTransition,
  DialogTransitionType,
  Rotation3DTransition,
} from './dialog_transition'
export {
  CaptureKey,
  capturePicture,
  defaultPicUrl,
  FeedPicCard,
  showConfirmDialog,
  showFeedPicDialog,
  showListDialog,
  showPicDialog,
  showPlaceWelcome,
} from './ready_dialogs'
export type {ConfirmDialogOptions, PlaceWelcomeOptions} from './ready_dialogs'
export {FeedPicPainter, feedPicRings, NoFeedPainter, welcomeLineTop} from './painters'
