/**
 * The stock theme's tokens of the toolkit components the app draws (a component whose tokens are
 * missing draws without its colours and spacing: the test beside primevue.ts checks this list
 * against what the app imports).
 */
import autocomplete from '@primeuix/themes/aura/autocomplete'
import badge from '@primeuix/themes/aura/badge'
import button from '@primeuix/themes/aura/button'
import checkbox from '@primeuix/themes/aura/checkbox'
import chip from '@primeuix/themes/aura/chip'
import dialog from '@primeuix/themes/aura/dialog'
import divider from '@primeuix/themes/aura/divider'
import fileupload from '@primeuix/themes/aura/fileupload'
import iconfield from '@primeuix/themes/aura/iconfield'
import image from '@primeuix/themes/aura/image'
import inputnumber from '@primeuix/themes/aura/inputnumber'
import inputtext from '@primeuix/themes/aura/inputtext'
import message from '@primeuix/themes/aura/message'
import paginator from '@primeuix/themes/aura/paginator'
import progressbar from '@primeuix/themes/aura/progressbar'
import ripple from '@primeuix/themes/aura/ripple'
import select from '@primeuix/themes/aura/select'
import selectbutton from '@primeuix/themes/aura/selectbutton'
import skeleton from '@primeuix/themes/aura/skeleton'
import speeddial from '@primeuix/themes/aura/speeddial'
import tabs from '@primeuix/themes/aura/tabs'
import tag from '@primeuix/themes/aura/tag'
import textarea from '@primeuix/themes/aura/textarea'
import togglebutton from '@primeuix/themes/aura/togglebutton'
import toggleswitch from '@primeuix/themes/aura/toggleswitch'
import tooltip from '@primeuix/themes/aura/tooltip'
import virtualscroller from '@primeuix/themes/aura/virtualscroller'

/**
 * Shorthand properties make each import's local name the key, so those names are data here:
 * renaming an import renames its key too. The toolkit finds a component's tokens by that key, its
 * name in lower case with no separator, as in `inputnumber` or `toggleswitch`. Adding a component
 * takes two edits, the import and its entry; an import left out of this object contributes no
 * tokens. `ripple` and `tooltip` are directives rather than components, yet they carry tokens in
 * the same way and belong in the list. Each preset comes from its own path, so the list also
 * decides which presets are loaded.
 */
export const componentTokens = {
  autocomplete,
  badge,
  button,
  checkbox,
  chip,
  dialog,
  divider,
  fileupload,
  iconfield,
  image,
  inputnumber,
  inputtext,
  message,
  paginator,
  progressbar,
  ripple,
  select,
  selectbutton,
  skeleton,
  speeddial,
  tabs,
  tag,
  textarea,
  togglebutton,
  toggleswitch,
  tooltip,
  virtualscroller,
}
