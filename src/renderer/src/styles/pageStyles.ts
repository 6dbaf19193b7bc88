// The page's fonts and theme stylesheet, loaded once by the entry script (and by component tests).
import '@fontsource-variable/hanken-grotesk'
import '@fontsource-variable/jetbrains-mono'
import './theme.css'
