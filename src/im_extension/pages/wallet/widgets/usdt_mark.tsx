// The USDT coin mark of the recharge and withdrawal pages (28 × 28): a green disc with "₮".
export function UsdtMark({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" aria-hidden="true">
      <circle cx="14" cy="14" r="14" fill="#26a17b" />
      <path d="M8 8.5h12v2.6h-4.6V20h-2.8v-8.9H8z" fill="#fff" />
      <ellipse cx="14" cy="13.6" rx="6.4" ry="1.6" fill="none" stroke="#fff" strokeWidth="1.2" />
    </svg>
  );
}

/** A row that shows a choice the page does not offer to change (a grey chevron, no action). */
export function FixedChoiceRow({ children }: { children: React.ReactNode }) {
  return (
    <div className="coin-row">
      {children}
      <svg className="coin-row__chevron" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke="#bbb" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </div>
  );
}
