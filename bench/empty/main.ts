// The yardstick of the load figures: Vue mounting one field and a line that shows what is typed
// into it (the state's text also in `data-typed`), nothing else.
import { createApp, h, ref } from 'vue'

createApp({
  setup() {
    const text = ref('')
    return () => [
      h('input', {
        id: 'field',
        value: text.value,
        onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
      }),
      h('p', { id: 'ready', 'data-typed': text.value }, text.value || 'Tolmira'),
    ]
  },
}).mount('#app')
