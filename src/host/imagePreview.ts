// The library's full-screen picture preview, in a chunk of its own: loaded with its first use.
export { showImagePreview } from 'vant'
