/**
 * The tokens of the components that the login page does not show, fetched apart from it:
 * primevue.ts adds them to the theme before another page opens or a toast or dialog first shows.
 */
import autocomplete from '@primeuix/themes/aura/autocomplete'
import badge from '@primeuix/themes/aura/badge'
import chip from '@primeuix/themes/aura/chip'
import confirmdialog from '@primeuix/themes/aura/confirmdialog'
import dialog from '@primeuix/themes/aura/dialog'
import divider from '@primeuix/themes/aura/divider'
import fileupload from '@primeuix/themes/aura/fileupload'
import iconfield from '@primeuix/themes/aura/iconfield'
import image from '@primeuix/themes/aura/image'
import inputnumber from '@primeuix/themes/aura/inputnumber'
import message from '@primeuix/themes/aura/message'
import paginator from '@primeuix/themes/aura/paginator'
import progressbar from '@primeuix/themes/aura/progressbar'
import select from '@primeuix/themes/aura/select'
import selectbutton from '@primeuix/themes/aura/selectbutton'
import skeleton from '@primeuix/themes/aura/skeleton'
import speeddial from '@primeuix/themes/aura/speeddial'
import tabs from '@primeuix/themes/aura/tabs'
import tag from '@primeuix/themes/aura/tag'
import textarea from '@primeuix/themes/aura/textarea'
import toast from '@primeuix/themes/aura/toast'
import togglebutton from '@primeuix/themes/aura/togglebutton'
import toggleswitch from '@primeuix/themes/aura/toggleswitch'
import tooltip from '@primeuix/themes/aura/tooltip'
import virtualscroller from '@primeuix/themes/aura/virtualscroller'

export const innerPageTokens = {
  autocomplete,
  badge,
  chip,
  confirmdialog,
  dialog,
  divider,
  fileupload,
  iconfield,
  image,
  inputnumber,
  message,
  paginator,
  progressbar,
  select,
  selectbutton,
  skeleton,
  speeddial,
  tabs,
  tag,
  textarea,
  toast,
  togglebutton,
  toggleswitch,
  tooltip,
  virtualscroller,
}
