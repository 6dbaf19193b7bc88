// Element sources of the video mode: a staged clip plays from its object URL, everything the host
// keeps from its scheme address turned into the origin's route.
import { toOriginUrl } from '../../../../shared/schemeUrl.ts'

/** The source to set on an element, or undefined for an address the host would refuse. */
export function clipSrc(url: string | null | undefined): string | undefined {
  if (!url) return undefined
  if (url.startsWith('blob:')) return url
  return toOriginUrl(url) ?? undefined
}
