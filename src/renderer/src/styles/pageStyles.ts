// The page's fonts and theme stylesheet, loaded once by the entry script (and by component tests).
import '@fontsource-variable/hanken-grotesk'
import '@fontsource-variable/jetbrains-mono'
import './theme.css'

// Faces load on first use; load both now, so that the first figures and names never swap fonts.
for (const font of ['13px "Hanken Grotesk Variable"', '13px "JetBrains Mono Variable"']) {
  document.fonts?.load(font).catch((err: unknown) => console.warn('font load failed:', err))
}
