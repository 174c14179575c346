// Vant's toasts and dialogs with their styles: loaded apart from the first screen (see ui.ts).
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import './ui.css'

allowMultipleToast()

export { closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
