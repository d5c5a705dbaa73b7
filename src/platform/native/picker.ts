/**
 * Inside the native shell the WebView's file chooser already offers the gallery (and the camera), so the
 * picker and the in-app cropper are the web ones; no plugin is needed for them.
 */
export { webPicturePicker as nativePicturePicker } from "../web/picker";
export { webPictureCropper as nativePictureCropper } from "../web/cropper";
