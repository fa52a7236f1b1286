// In the browser: the SVG drawing of the local dataset (web_map.tsx).
export {MapView} from './web_map'
export type {CameraPosition, LatLng, MapMarker, MapPolygon, MapPrivacyStatement, MapViewApiKey, MapViewProps} from './types'
