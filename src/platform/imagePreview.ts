// The full-screen image preview, loaded on first use.
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
