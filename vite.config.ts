// The UI page. The host serves it: through Vite in middleware mode in development, from
// dist/renderer once built.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { CDN_BASE_URL, FIREBASE_CONFIG, MIXPANEL_TOKEN, VEXAR_BASE_URL } from './src/main/config.ts'

const folder = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/** Packages the page imports only later on: named up front, since Vite would reload a page on finding one. */
export const LATE_PAGE_DEPS = ['firebase/app', 'firebase/analytics', 'firebase/remote-config', 'mixpanel-browser']

export default defineConfig({
  root: folder('./src/renderer'),
  plugins: [react()],
  // Development serves files outside the root through /@fs/: only the page's own sources and its
  // packages, never the rest of the project (lumivane.config.json holds the signing settings).
  server: { fs: { strict: true, allow: [folder('./src/renderer'), folder('./src/shared'), folder('./node_modules')] } },
  // Only the origins the page needs are injected; never widen envPrefix, which would expose the signing settings.
  define: {
    'import.meta.env.LUMIVANE_CDN_URL': JSON.stringify(CDN_BASE_URL),
    // The privacy note names where photos go: the service's host name, nothing else of its setting.
    'import.meta.env.LUMIVANE_SERVICE_HOST': JSON.stringify(new URL(VEXAR_BASE_URL).hostname),
    'import.meta.env.LUMIVANE_FIREBASE_CONFIG': JSON.stringify(FIREBASE_CONFIG ?? ''),
    'import.meta.env.LUMIVANE_MIXPANEL_TOKEN': JSON.stringify(MIXPANEL_TOKEN ?? ''),
  },
  optimizeDeps: { include: LATE_PAGE_DEPS },
  build: { outDir: folder('./dist/renderer'), emptyOutDir: true },
})
