/**
 * The tokens of the components that only inner pages show, fetched apart from the first screen:
 * primevue.ts adds them to the theme before the first inner page opens.
 */
import badge from '@primeuix/themes/aura/badge'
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
import togglebutton from '@primeuix/themes/aura/togglebutton'
import tooltip from '@primeuix/themes/aura/tooltip'
import virtualscroller from '@primeuix/themes/aura/virtualscroller'

export const innerPageTokens = {
  badge,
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
  togglebutton,
  tooltip,
  virtualscroller,
}
