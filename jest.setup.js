require('react-native-gesture-handler/jestSetup')
require('react-native-reanimated').setUpTests()
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default)
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)
// The shell's screens stand as route placeholders in tests of the navigator; see the module.
jest.mock('#/screen/launch', () => require('#/testing/shell_screen_placeholders'))
jest.mock('#/screen/index', () => require('#/testing/shell_screen_placeholders'))
jest.mock('#/screen/login', () => require('#/testing/shell_screen_placeholders'))
jest.mock('#/screen/webview', () => require('#/testing/shell_screen_placeholders'))
// expo-audio and expo-video cannot load under jest: every test meets the layers' doubles.
jest.mock('#/platform/audio_session', () => require('#/platform/audio_session/testing'))
jest.mock('#/platform/video_player', () => require('#/platform/video_player/testing'))
// The map SDK's native view is not there under jest; screens meet the recording double.
jest.mock('#/platform/map_view', () => require('#/platform/map_view/testing'))
