// Loader of the native Sign in with Apple module. Its compiled part (build target apple_signin)
// exists only in macOS builds: it is loaded once, when this loader is, and elsewhere never looked
// for. A part that fails to load is not kept, so `available()` stays false.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

function loadNative() {
  if (process.platform !== 'darwin') return null
  try {
    return require('./build/Release/apple_signin.node')
  } catch {
    return null
  }
}

const native = loadNative()

/** True when the compiled part loaded and offers signInWithApple. */
export function available() {
  return native !== null && typeof native.signInWithApple === 'function'
}

/**
 * Shows the system's Sign in with Apple sheet anchored to the window whose native handle the
 * buffer holds (an empty one anchors to the key window), and resolves with the credential record.
 */
export function signInWithApple(windowHandle, options = {}) {
  if (!available()) return Promise.reject(new Error('apple-signin native addon is not available'))
  return native.signInWithApple(windowHandle, options)
}
