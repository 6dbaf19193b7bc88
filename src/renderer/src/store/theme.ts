import type { ThemeMode } from '../../../shared/model.ts'

export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)'

/** "system" follows the platform's colour-scheme preference; without one it reads as light. */
export function resolveTheme(theme: ThemeMode): 'dark' | 'light' {
  if (theme === 'dark' || theme === 'light') return theme
  try {
    return globalThis.matchMedia?.(DARK_SCHEME_QUERY).matches ? 'dark' : 'light'
  } catch {
    return 'light'
  }
}

/** The styles pick their palette by the root element's "data-theme". */
export function applyThemeToDom(theme: ThemeMode): void {
  globalThis.document?.documentElement.setAttribute('data-theme', resolveTheme(theme))
}
