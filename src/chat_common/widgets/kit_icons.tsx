/*
 * Keeps one module-level map from plain string names to icon components, so that data records can
 * point at a glyph without importing it. Registering writes to the map, while the check and the
 * drawing component read it each time they run. Nothing is told when the map changes, so a name
 * has to be registered before the draw that needs it.
 */
import {
  CameraOutline,
  CheckCircleOutline,
  CloseOutline,
  DeleteOutline,
  EyeInvisibleOutline,
  FileOutline,
  InformationCircleOutline,
  MessageOutline,
  PhoneFill,
  PictureOutline,
  TeamOutline,
  UpOutline,
  UserContactOutline,
  VideoOutline,
} from "antd-mobile-icons";
import type { ComponentType, CSSProperties } from "react";

type IconComponent = ComponentType<{ style?: CSSProperties; className?: string }>;

/** The kit's icon glyphs by name; option records name them so that they stay plain data. */
const icons = new Map<string, IconComponent>([
  ["info", InformationCircleOutline],
  ["close", CloseOutline],
  ["chat", MessageOutline],
  ["contacts", UserContactOutline],
  ["phone", PhoneFill],
  ["video", VideoOutline],
  ["camera", CameraOutline],
  ["picture", PictureOutline],
  ["file", FileOutline],
  ["delete", DeleteOutline],
  ["pin", UpOutline],
  ["read", CheckCircleOutline],
  ["hide", EyeInvisibleOutline],
  ["group", TeamOutline],
]);

/** Screens add their own glyphs at start-up. */
export function registerKitIcon(name: string, icon: IconComponent): void {
  // A name already in the map is replaced: registering "info" again swaps the built-in glyph for
  // later draws.
  icons.set(name, icon);
}

export function hasKitIcon(name: string | undefined): boolean {
  return name !== undefined && icons.has(name);
}

export function KitIcon({ name, size, color }: { name: string; size: number; color?: string }) {
  const Icon = icons.get(name);
  // An unknown name draws nothing instead of throwing, so a caller that needs to know beforehand
  // asks hasKitIcon.
  if (!Icon) return null;
  return <Icon className="kit-icon" style={{ fontSize: size, color }} />;
}
