import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { PlaceholderApp } from './PlaceholderApp.tsx'

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <PlaceholderApp />
  </StrictMode>,
)
