import { type CSSProperties, useState } from "react";
import { KorvaneCloudChatScreenAdapter } from "../cross_platforms_adapter/screen_adapter";
import { shownFace } from "../utils/face_address";
import { DEFAULT_USER_ICON, kitAssetUrl } from "./kit_assets";

export interface KorvaneCloudChatAvatarProps {
  width?: number;
  height?: number;
  borderRadius?: number;
  /**
   * Image addresses or kit asset paths; an absent or empty entry, or an address that is not the
   * service's, shows the default user icon.
   */
  faceUrl: readonly (string | null | undefined)[];
}

export interface AvatarCell {
  x: number;
  y: number;
  size: number;
}

/**
 * Places n pictures (2 to 9) in a width × height square: 2 columns up to four pictures, else 3;
 * the first row at the bottom, the last (possibly shorter) at the top, every row from the left,
 * with equal vertical gaps.
 */
export function avatarGridLayout(n: number, width: number, height: number): AvatarCell[] {
  const columns = n > 4 ? 3 : 2;
  const cell = (width - (columns - 1) * 2) / columns;
  const rows = Math.ceil(n / columns);
  const gap = (height - rows * cell) / (rows + 1);
  const left = (width - columns * cell - (columns - 1) * 2) / 2;
  const cells: AvatarCell[] = [];
  for (let i = 0; i < n; i++) {
    const column = i % columns;
    const row = Math.floor(i / columns);
    cells.push({ x: left + column * (cell + 2), y: gap + (rows - 1 - row) * (cell + gap), size: cell });
  }
  return cells;
}

function isNetwork(path: string): boolean {
  return path.startsWith("http");
}

/** A network picture; the default user icon shows while it loads and, for raster images, when it fails. */
function NetworkPicture({ src, style, vector }: { src: string; style: CSSProperties; vector: boolean }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const fallback = kitAssetUrl(DEFAULT_USER_ICON);
  const showFallback = state === "loading" || (state === "failed" && !vector);
  return (
    <span className="kit-avatar__picture" style={style}>
      {showFallback && <img className="kit-avatar__img" src={fallback} alt="" data-kind="placeholder" />}
      {state !== "failed" && (
        // Network vector images go through an image element too: never inlined into the page.
        <img
          className="kit-avatar__img"
          src={src}
          alt=""
          data-kind={vector ? "vector" : "network"}
          style={state === "loaded" ? undefined : { opacity: 0 }}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
    </span>
  );
}

function Picture({
  path,
  width,
  height,
  radius,
}: {
  path: string;
  width: number;
  height: number;
  radius: number;
}) {
  const style: CSSProperties = { width, height, borderRadius: radius };
  if (!isNetwork(path)) {
    return (
      <span className="kit-avatar__picture" style={style}>
        <img className="kit-avatar__img" src={kitAssetUrl(path)} alt="" data-kind="asset" />
      </span>
    );
  }
  return <NetworkPicture src={path} style={style} vector={path.endsWith("svg")} />;
}

function Skeleton({ width, height, radius }: { width: number; height: number; radius: number }) {
  return (
    <span
      className="kit-avatar kit-avatar--skeleton"
      data-testid="kit-avatar-skeleton"
      style={{ width, height, borderRadius: radius, background: "#e0e0e0" }}
    />
  );
}

/** One picture, or a grid of up to nine member pictures for a group without its own. */
export function KorvaneCloudChatAvatar({
  width = 36,
  height = 36,
  borderRadius,
  faceUrl,
}: KorvaneCloudChatAvatarProps) {
  const radius = borderRadius ?? KorvaneCloudChatScreenAdapter.getRadius(6);
  // A face from anywhere but the service shows the default icon (see `isServiceFace`).
  const prepared = faceUrl.map((p) => shownFace(p) ?? DEFAULT_USER_ICON);
  const shown = prepared.slice(0, 9);
  if (shown.length === 0) return <Skeleton width={width} height={height} radius={radius} />;
  if (shown.length === 1) {
    return (
      <span className="kit-avatar" data-testid="kit-avatar" style={{ width, height, borderRadius: radius }}>
        <Picture path={shown[0]} width={width} height={height} radius={radius} />
      </span>
    );
  }
  const cells = avatarGridLayout(shown.length, width, height);
  if (cells.some((c) => !Number.isFinite(c.x) || !Number.isFinite(c.y) || c.size <= 0)) {
    return <Skeleton width={width} height={height} radius={radius} />;
  }
  return (
    <span
      className="kit-avatar kit-avatar--grid"
      data-testid="kit-avatar"
      style={{ width, height, borderRadius: radius, background: "#eeeeee" }}
    >
      {shown.map((path, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the same address may appear twice; places are fixed.
          key={i}
          className="kit-avatar__cell"
          data-testid="kit-avatar-cell"
          style={{ left: cells[i].x, top: cells[i].y, width: cells[i].size, height: cells[i].size }}
        >
          <Picture path={path} width={cells[i].size} height={cells[i].size} radius={2} />
        </span>
      ))}
    </span>
  );
}
