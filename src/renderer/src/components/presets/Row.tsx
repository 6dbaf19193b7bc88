import './Row.css'

/** One value of the preset detail: the label on the left, the value in bold on the right. */
export function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="preset-detail-row">
      <dt className="preset-detail-row__label">{label}</dt>
      <dd className="preset-detail-row__value">{value}</dd>
    </div>
  )
}
