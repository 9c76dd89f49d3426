// The toolkit ships its toast event bus without types.
declare module 'primevue/toasteventbus' {
  const ToastEventBus: {
    emit(event: 'add' | 'remove' | 'remove-group' | 'remove-all-groups', payload?: unknown): void
  }
  export default ToastEventBus
}
