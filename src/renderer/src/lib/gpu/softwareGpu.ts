// Whether the page's GPU work runs on a CPU rasteriser (SwiftShader, llvmpipe and the like, as on
// machines without a usable GPU). There every blurred backdrop is drawn again on the CPU with each
// frame under or over it, and a dialog that works while it is open (the export preview) stalls
// behind it: such pages mark themselves so that their scrims only dim.

const SOFTWARE_RENDERERS = /swiftshader|llvmpipe|softpipe|software|basic render/i

/** The renderer's name as WebGL reports it, or null without WebGL. */
function rendererName(): string | null {
  try {
    const canvas = new OffscreenCanvas(1, 1)
    const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl')
    if (!gl) return null
    const info = gl.getExtension('WEBGL_debug_renderer_info')
    const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER))
    gl.getExtension('WEBGL_lose_context')?.loseContext()
    return name
  } catch {
    return null
  }
}

/** True for a CPU rasteriser, and where WebGL is missing altogether (the compositor then draws on the CPU too). */
export function isSoftwareGpu(): boolean {
  const name = rendererName()
  return name === null || SOFTWARE_RENDERERS.test(name)
}

/** Sets `data-gpu="software"` on the page's root element when `isSoftwareGpu`. */
export function markSoftwareGpu(root: HTMLElement = document.documentElement): void {
  if (isSoftwareGpu()) root.dataset.gpu = 'software'
}
