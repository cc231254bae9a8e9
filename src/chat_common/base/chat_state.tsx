import { type ReactNode, useCallback, useState } from "react";
import type { DeviceScreenType } from "../cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatScreenAdapter } from "../cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatTheme, THEME_EVENT } from "../data/theme/chat_theme";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import { useKorvaneCloudChatContext } from "../router/kit_context";
import { initGlobalAdapterInBuildPhase } from "./global_adapters";
import { useMounted } from "./use_mounted";

/** A builder answers nothing when it does not apply, so that the next one is tried. */
export type KorvaneCloudChatOptionalBuilder = () => ReactNode | undefined;

export interface KorvaneCloudChatBuilders {
  defaultBuilder: () => ReactNode;
  mobileBuilder?: KorvaneCloudChatOptionalBuilder;
  desktopBuilder?: KorvaneCloudChatOptionalBuilder;
  tabletAppBuilder?: KorvaneCloudChatOptionalBuilder;
}

/** Desktop: tablet, then desktop, then default. Mobile: mobile, then default. */
export function chooseKorvaneCloudChatBuilder(
  type: DeviceScreenType,
  builders: KorvaneCloudChatBuilders,
): ReactNode {
  if (type === "desktop") {
    const tablet = builders.tabletAppBuilder?.();
    if (tablet !== undefined && tablet !== null) return tablet;
  }
  if (type === "mobile") {
    const mobile = builders.mobileBuilder?.();
    if (mobile !== undefined && mobile !== null) return mobile;
  }
  if (type === "desktop") {
    const desktop = builders.desktopBuilder?.();
    if (desktop !== undefined && desktop !== null) return desktop;
  }
  return builders.defaultBuilder();
}

export interface KorvaneCloudChatStateProps extends KorvaneCloudChatBuilders {
  /** Kept for the home page; nothing measures frames. */
  needFPSMonitor?: boolean;
}

/**
 * The base of the kit's screens: makes sure the theme name is subscribed on the core bus, sets
 * up the screen adapter from the first screen drawn, and draws the builder for the screen type.
 */
export function KorvaneCloudChatState(props: KorvaneCloudChatStateProps) {
  useState(() => {
    // Only the subscription counts: a theme published later is broadcast instead of held.
    KorvaneCloudChatEventBus.instance.on(THEME_EVENT, KorvaneCloudChatTheme);
    return true;
  });
  const context = useKorvaneCloudChatContext();
  initGlobalAdapterInBuildPhase(context);
  return <>{chooseKorvaneCloudChatBuilder(KorvaneCloudChatScreenAdapter.deviceScreenType, props)}</>;
}

/**
 * A state setter for updates that may arrive after the screen has closed (store events, library
 * answers, timers): it does nothing once unmounted and swallows what the update throws.
 */
export function useSafeSetState<T>(initial: T | (() => T)): [T, (next: T | ((prev: T) => T)) => void] {
  const [value, setValue] = useState(initial);
  const mounted = useMounted();
  const safeSet = useCallback((next: T | ((prev: T) => T)) => {
    if (!mounted.current) return;
    try {
      setValue(next);
    } catch {
      // An update that fails after the screen changed is of no interest to anyone.
    }
  }, []);
  return [value, safeSet];
}
