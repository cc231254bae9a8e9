// The pieces the trade detail pages are made of: grey section headers and label/value rows.
import type { ReactNode } from "react";
import "./trade_orders.css";

export const NO_ORDER_TEXT = "暂无订单信息";

export function TradeSectionHeader({ title }: { title: string }) {
  return <div className="trade-section">{title}</div>;
}

/** A grey label in a fixed column 120 wide and its dark value. */
export function TradeInfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="trade-info-row">
      <span className="trade-info-row__label">{label}</span>
      <span className="trade-info-row__value">{value}</span>
    </div>
  );
}
