// The drawing primitives the kit uses. Phones take the library as it is; the browser loads it
// with the first drawing (svg.web.tsx), so it weighs nothing on start-up.
export {Circle, LinearGradient, Path, Rect, Stop, Svg} from 'react-native-svg'
