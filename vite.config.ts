// The UI page. The host serves it: through Vite in middleware mode in development, from
// dist/renderer once built.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { CDN_BASE_URL } from './src/main/config.ts'

export default defineConfig({
  root: fileURLToPath(new URL('./src/renderer', import.meta.url)),
  plugins: [react()],
  // Only the origins the page needs are injected; never widen envPrefix, which would expose the signing settings.
  define: { 'import.meta.env.LUMIVANE_CDN_URL': JSON.stringify(CDN_BASE_URL) },
  build: { outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)), emptyOutDir: true },
})
