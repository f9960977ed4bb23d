// The modal dialog, loaded on first use.
export { showDialog } from 'vant'
import 'vant/es/dialog/style'
