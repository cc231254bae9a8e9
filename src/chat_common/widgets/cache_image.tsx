import { type ReactNode, useState } from "react";

export interface KorvaneCloudChatCacheImageProps {
  imageUrl: string;
  width?: number;
  height?: number;
  fit?: "cover" | "contain" | "fill" | "none" | "scale-down";
  errorWidget: () => ReactNode;
  progressIndicatorBuilder?: () => ReactNode;
  /** Size of the decoded copy kept in memory; the browser decodes at the drawn size. */
  memCacheWidth?: number;
  memCacheHeight?: number;
  /** Told once per address that failed to load (the error view is drawn then). */
  onLoadFailed?: () => void;
}

/** A network image through the browser's HTTP cache. */
export function KorvaneCloudChatCacheImage({
  imageUrl,
  width,
  height,
  fit,
  errorWidget,
  progressIndicatorBuilder,
  onLoadFailed,
}: KorvaneCloudChatCacheImageProps) {
  const [state, setState] = useState<{ url: string; phase: "loading" | "loaded" | "failed" }>({
    url: imageUrl,
    phase: "loading",
  });
  const phase = state.url === imageUrl ? state.phase : "loading";
  if (phase === "failed") return <>{errorWidget()}</>;
  return (
    <span className="kit-cache-image" style={{ width, height }}>
      {phase === "loading" && progressIndicatorBuilder?.()}
      <img
        src={imageUrl}
        alt=""
        decoding="async"
        style={{ width, height, objectFit: fit, opacity: phase === "loaded" ? 1 : 0 }}
        onLoad={() => setState({ url: imageUrl, phase: "loaded" })}
        onError={() => {
          setState({ url: imageUrl, phase: "failed" });
          onLoadFailed?.();
        }}
      />
    </span>
  );
}
