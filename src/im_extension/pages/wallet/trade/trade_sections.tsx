// The pieces the trade detail pages are made of: grey section headers, label/value rows and the
// action bar at the foot.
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

export interface TradeActionButton {
  key: string;
  text: string;
  primary: boolean;
  onClick: () => void;
}

/** The bar at the foot of a detail page: its buttons and, when given, a grey strip under them. */
export function TradeActionBar({ buttons, strip }: { buttons: TradeActionButton[]; strip?: string }) {
  return (
    <div className="trade-actions" data-testid="trade-actions">
      <div className="trade-actions__buttons">
        {buttons.map((button) => (
          <button
            key={button.key}
            type="button"
            className={
              button.primary
                ? "trade-actions__button trade-actions__button--primary"
                : "trade-actions__button"
            }
            onClick={button.onClick}
          >
            {button.text}
          </button>
        ))}
      </div>
      {strip !== undefined && (
        <div className="trade-actions__strip" data-testid="trade-actions-strip">
          {strip}
        </div>
      )}
    </div>
  );
}
