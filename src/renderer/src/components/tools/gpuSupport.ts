// Whether the GPU sections can work here, probed once when this module is first imported: a probe
// creates a canvas and a WebGL2 context, too costly to repeat on every render. Tests replace this
// module to see the rail of a machine without WebGL2.
import { BokehRenderer } from '../../lib/bokeh/BokehRenderer.ts'

const WEBGL2 = BokehRenderer.isSupported()

/** Gates Blur and Background. */
export const BOKEH_SUPPORTED: boolean = WEBGL2

/** Gates Sharpen, Adjust and Filters. */
export const ADJUST_SUPPORTED: boolean = WEBGL2
