import type { ProjectImage } from '../../../../shared/model.ts'
import { useStore } from '../../store/index.ts'
import { EnhanceLoader } from './EnhanceLoader.tsx'

/** The loader over the photo while a service job runs on it or its subject matte is on the way. */
export function CanvasLoader({ image }: { image: ProjectImage }) {
  const runtime = useStore((s) => s.runtime[image.id])
  const maskLoading = useStore((s) => !!s.maskLoading[image.id])
  if (runtime?.status === 'running') {
    return (
      <EnhanceLoader
        key={`loader:${image.id}`}
        overlay
        progress={runtime.progress}
        generic={image.results.length > 0}
        queued={runtime.stage === 'queued'}
        label={runtime.job === 'colorize' ? 'Colorizing your photo…' : undefined}
      />
    )
  }
  if (maskLoading && image.tools.background.enabled) return <EnhanceLoader key={`loader:${image.id}`} overlay label="Removing background…" />
  return null
}
