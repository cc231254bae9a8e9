// Line icons of the wallet pages that the icon set lacks (a wallet, a clock with a lock), and the
// 24 x 24 stroked frame they and the payee selector's icons are drawn in.
import type { ReactNode } from "react";

export interface LineIconProps {
  size?: number;
  color?: string;
}

/** A 24 x 24 outline icon: no fill, stroked in `color`, hidden from assistive technology. */
export function LineIcon({
  size,
  color,
  strokeWidth,
  children,
}: Required<LineIconProps> & { strokeWidth: string; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
    >
      {children}
    </svg>
  );
}

export function WalletIcon({ size = 20, color = "currentColor" }: LineIconProps) {
  return (
    <LineIcon size={size} color={color} strokeWidth="1.8">
      <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3" strokeLinecap="round" strokeLinejoin="round" />
      <rect x="3.5" y="7.5" width="17" height="12" rx="2.5" />
      <path d="M20.5 11.5h-4a2 2 0 0 0 0 4h4" strokeLinejoin="round" />
      <circle cx="16.6" cy="13.5" r="0.9" fill={color} stroke="none" />
    </LineIcon>
  );
}

export function ClockLockIcon({ size = 20, color = "currentColor" }: LineIconProps) {
  return (
    <LineIcon size={size} color={color} strokeWidth="1.8">
      <path d="M12.5 20.5a8.5 8.5 0 1 1 8-11.3" strokeLinecap="round" />
      <path d="M12 7.5V12l2.5 1.5" strokeLinecap="round" strokeLinejoin="round" />
      <rect x="14.5" y="15" width="7" height="5.5" rx="1.2" />
      <path d="M16 15v-1.3a2 2 0 0 1 4 0V15" />
    </LineIcon>
  );
}
