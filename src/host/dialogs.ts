// The library's dialog, in a chunk of its own: loaded with the first modal a page asks for.
export { closeDialog, showConfirmDialog, showDialog } from 'vant'
