const FORMAT = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric', year: 'numeric' })

/** A card's date in the system's locale: abbreviated month, day and full year ("Dec 30, 2026"). */
export function dateFmt(epochMs: number): string {
  return FORMAT.format(epochMs)
}
