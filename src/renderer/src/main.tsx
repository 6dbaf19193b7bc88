/*
 * Mounts the app in the `root` element under strict mode, with page styles loaded.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import './styles/pageStyles.ts'
import { App } from './components/layout/App.tsx'

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
)
