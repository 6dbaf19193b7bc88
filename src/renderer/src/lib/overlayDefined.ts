import { completeRecord } from '../../../shared/model.ts'

/**
 * A record of its own: `defaults` overlaid with the fields of `partial` that hold a value. A field
 * present but undefined counts as absent, so no setting reaches the GPU as NaN.
 */
export function overlayDefined<T extends object>(defaults: Readonly<T>, partial: Partial<T> | null | undefined): T {
  const defined = Object.fromEntries(Object.entries(partial ?? {}).filter(([, value]) => value !== undefined))
  return completeRecord(defaults, defined)
}
