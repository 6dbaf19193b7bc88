// Component tests render into a page styled as the app's own.
import '../../src/renderer/src/styles/pageStyles.ts'
