// Stands in for the workspace until it is built: shows that the bridge answers.
import { useEffect, useState } from 'react'

const NO_BRIDGE = 'The bridge to the host is missing.'

export function PlaceholderApp() {
  const [status, setStatus] = useState<string>(window.api ? 'Connecting…' : NO_BRIDGE)

  useEffect(() => {
    // Without a bridge the optional chain skips the whole expression, `.then` included, so the
    // initial NO_BRIDGE text stays. Otherwise the version or the failure's own message replaces
    // "Connecting…". The empty dependency list ties the call to mounting, not to each render.
    window.api?.getVersion().then(
      (version) => setStatus(`Version ${version}`),
      (err: Error) => setStatus(err.message),
    )
  }, [])

  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', display: 'grid', placeItems: 'center', height: '100vh', color: 'light-dark(#1b1f27, #e7e9ee)' }}>
      <div style={{ textAlign: 'center' }}>
        <h1 style={{ fontWeight: 600, letterSpacing: '0.02em' }}>Lumivane</h1>
        <p data-testid="version">{status}</p>
      </div>
    </main>
  )
}
