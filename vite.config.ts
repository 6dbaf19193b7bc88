// The UI page. The host serves it: through Vite in middleware mode in development, from
// dist/renderer once built.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { CDN_BASE_URL, FIREBASE_CONFIG, MIXPANEL_TOKEN } from './src/main/config.ts'

export default defineConfig({
  root: fileURLToPath(new URL('./src/renderer', import.meta.url)),
  plugins: [react()],
  // Only the origins the page needs are injected; never widen envPrefix, which would expose the signing settings.
  define: {
    'import.meta.env.LUMIVANE_CDN_URL': JSON.stringify(CDN_BASE_URL),
    'import.meta.env.LUMIVANE_FIREBASE_CONFIG': JSON.stringify(FIREBASE_CONFIG ?? ''),
    'import.meta.env.LUMIVANE_MIXPANEL_TOKEN': JSON.stringify(MIXPANEL_TOKEN ?? ''),
  },
  // Named up front: found after the page has loaded, Vite would reload it.
  optimizeDeps: { include: ['firebase/app', 'firebase/analytics', 'firebase/remote-config', 'mixpanel-browser'] },
  build: { outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)), emptyOutDir: true },
})
