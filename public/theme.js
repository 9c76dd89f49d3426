// The owner's colour theme, applied before the page draws anything: "light", "dark", or (no choice
// stored) like the phone. The app keeps the same rule in src/platform/colorScheme.ts.
;(function () {
  var dark = false
  try {
    var choice = localStorage.getItem('theme')
    dark = choice === 'dark' || (choice !== 'light' && window.matchMedia('(prefers-color-scheme: dark)').matches)
  } catch (e) {
    dark = false
  }
  var root = document.documentElement
  if (dark) root.classList.add('app-dark')
  root.style.colorScheme = dark ? 'dark' : 'light'
})()
