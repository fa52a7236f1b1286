// The picture view the kit draws with. Phones take expo-image as it is; the browser loads it with
// the first picture (image_view.web.tsx), so it weighs nothing on start-up.
export {Image} from 'expo-image'
