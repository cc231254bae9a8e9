// The payee kinds' marks: the list's 40 x 40 tiles and the add page's selector icons.
import { LineIcon, type LineIconProps } from "../widgets/wallet_icons";

/**
 * The drawing stays in 40 x 40 units whatever `size` is, so the coordinates need no change when
 * the mark is scaled. It is hidden from assistive technology, and the test id is how the list's
 * tests tell the marks apart.
 */
export function BankCardMark({ size = 40 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true" data-testid="payway-icon-bank">
      <rect width="40" height="40" rx="9" fill="#f4a62a" />
      <rect x="8" y="12" width="24" height="16" rx="2.5" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M8 17h24" stroke="#fff" strokeWidth="3" />
      <path d="M12 24h6" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The character is real text, so its shape depends on the fonts at hand. It is centred on x = 20,
 * and y = 27 is its baseline, not its middle.
 */
export function AlipayMark({ size = 40 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true" data-testid="payway-icon-alipay">
      <rect width="40" height="40" rx="9" fill="#1677ff" />
      <text x="20" y="27" textAnchor="middle" fontSize="19" fontWeight="700" fill="#fff">
        支
      </text>
    </svg>
  );
}

/**
 * The offset places the bubbles inside the tile: the larger one's centre moves from (10, 9) to
 * (17, 18).
 */
export function WechatMark({ size = 40 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true" data-testid="payway-icon-wechat">
      <rect width="40" height="40" rx="9" fill="#07c160" />
      <WechatBubbles x={7} y={9} />
    </svg>
  );
}

/** The 40 x 40 tile of a payee kind: 1 bank card, 2 Alipay, 3 WeChat; nothing for another type. */
export function PayWayTypeIcon({ type }: { type: number | undefined }) {
  // The match is strict, so a type given as the string "1" would draw nothing, just as undefined
  // does.
  switch (type) {
    case 1:
      return <BankCardMark />;
    case 2:
      return <AlipayMark />;
    case 3:
      return <WechatMark />;
    default:
      return null;
  }
}

/**
 * The eyes and the front bubble's outline use the tile's green, so they look like gaps in the
 * white. `color` changes only the bubbles; on another background the green would show. The front
 * bubble comes second so that it covers part of the first.
 */
function WechatBubbles({ x, y, color = "#fff" }: { x: number; y: number; color?: string }) {
  return (
    <g transform={`translate(${x} ${y})`} fill={color}>
      <ellipse cx="10" cy="9" rx="10" ry="8" />
      <ellipse cx="17" cy="15.5" rx="8.5" ry="7" stroke="#07c160" strokeWidth="1.5" />
      <circle cx="6.5" cy="7.5" r="1.3" fill="#07c160" />
      <circle cx="13" cy="7.5" r="1.3" fill="#07c160" />
    </g>
  );
}

/** The selector's "支付宝" icon (a bank building). */
export function BankBuildingIcon({ size = 22, color = "currentColor" }: LineIconProps) {
  return (
    <LineIcon size={size} color={color} strokeWidth="1.8">
      <path d="M3 9.5L12 4l9 5.5H3z" strokeLinejoin="round" />
      <path d="M5.5 10v7M10 10v7M14 10v7M18.5 10v7M3 20h18" strokeLinecap="round" />
    </LineIcon>
  );
}

/** The selector's "微信" icon. */
export function WechatIcon({ size = 22, color = "currentColor" }: LineIconProps) {
  // The back bubble's path is left open on the right, where the front one overlaps it. The eyes
  // are filled and switch the stroke off, otherwise the line width would enlarge them.
  return (
    <LineIcon size={size} color={color} strokeWidth="1.6">
      <path
        d="M9.5 4C5.4 4 2 6.7 2 10c0 1.9 1.1 3.5 2.8 4.6L4.2 17l2.7-1.4c.8.2 1.7.4 2.6.4"
        strokeLinejoin="round"
      />
      <path
        d="M15 9c3.9 0 7 2.5 7 5.5 0 1.6-.9 3-2.3 4l.5 2-2.3-1.2c-.9.3-1.9.5-2.9.5-3.9 0-7-2.5-7-5.5S11.1 9 15 9z"
        strokeLinejoin="round"
      />
      <circle cx="7" cy="9" r="0.9" fill={color} stroke="none" />
      <circle cx="12" cy="9" r="0.9" fill={color} stroke="none" />
    </LineIcon>
  );
}
