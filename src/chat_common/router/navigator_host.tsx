import {
  Component,
  type ErrorInfo,
  memo,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { KorvaneCloudChatScreenAdapter } from "../cross_platforms_adapter/screen_adapter";
import { usePressGuard } from "../widgets/press_guard";
import { reportRouteFailure } from "./chat_router";
import { KitBuildContextReact, useKorvaneCloudChatContext } from "./kit_context";
import { KitNavigator, KitRoute, type KitRouteBuilder } from "./kit_navigator";
import "./navigator_host.css";

class RouteBoundary extends Component<{ route: KitRoute; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const { route } = this.props;
    reportRouteFailure(route.settings.name ?? route.key, error);
    // A page that cannot be built is left, answering nothing to whoever opened it.
    queueMicrotask(() => route.navigator?.removeRoute(route));
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

interface RouteContentProps {
  navigator: KitNavigator;
  route: KitRoute;
}

// A push or pop leaves the other routes' content as it was: only the navigator's own first page
// follows its host's renders (its builder may read what the host was given).
const RouteContent = memo(
  function RouteContent({ navigator, route }: RouteContentProps) {
    return <RouteContentBody navigator={navigator} route={route} />;
  },
  (before, after) =>
    before.route === after.route &&
    before.navigator === after.navigator &&
    after.navigator.stack[0] !== after.route,
);

function RouteContentBody({ navigator, route }: RouteContentProps) {
  const context = { navigator, route };
  return (
    <KitBuildContextReact.Provider value={context}>
      <RouteBoundary route={route}>
        <Suspense fallback={null}>
          <BuiltRoute route={route} />
        </Suspense>
      </RouteBoundary>
    </KitBuildContextReact.Provider>
  );
}

function BuiltRoute({ route }: { route: KitRoute }) {
  const context = useKorvaneCloudChatContext();
  return <>{route.build(context)}</>;
}

function ModalRoute({ navigator, route }: { navigator: KitNavigator; route: KitRoute }) {
  const guard = usePressGuard();
  useEffect(() => {
    if (!route.barrierDismissible) return;
    // Escape leaves the top modal route, as a tap on its barrier does.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || navigator.top !== route) return;
      // Taken: the page uncovered by this must not take the same Escape as its own.
      event.preventDefault();
      navigator.removeRoute(route);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [navigator, route]);
  return (
    <div
      className="kit-modal"
      data-placement={route.placement}
      data-screen={KorvaneCloudChatScreenAdapter.deviceScreenType}
      data-testid="kit-modal"
      {...guard}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the barrier is for pointers; Escape does the same for keys. */}
      <div
        className="kit-modal__barrier"
        data-testid="kit-modal-barrier"
        style={{ background: route.barrierColor }}
        onClick={route.barrierDismissible ? () => navigator.removeRoute(route) : undefined}
      />
      <div className="kit-modal__content">
        <RouteContent navigator={navigator} route={route} />
      </div>
    </div>
  );
}

/** Draws a navigator's stack: covered pages stay mounted but hidden; modal routes above the pages. */
export function KorvaneCloudChatNavigatorHost({
  navigator,
  className,
}: {
  navigator: KitNavigator;
  className?: string;
}) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.isPageRoute) topPage = i;
  });
  return (
    <div className={className ? `kit-navigator ${className}` : "kit-navigator"}>
      {routes.map((route, i) =>
        route.isPageRoute ? (
          <div
            key={route.key}
            className="kit-page"
            hidden={i !== topPage}
            data-route={route.settings.name ?? ""}
            data-testid="kit-page"
          >
            <RouteContent navigator={navigator} route={route} />
          </div>
        ) : (
          <ModalRoute key={route.key} navigator={navigator} route={route} />
        ),
      )}
    </div>
  );
}

/**
 * A navigator of its own inside the navigator around the caller (the desktop chat pane, a pop-up
 * with pages): its pages are pushed within the host's box, and the back button pops them too.
 */
export function useNestedNavigator(initial: KitRouteBuilder, name?: string): KitNavigator {
  const parent = useKorvaneCloudChatContext().navigator;
  const [navigator] = useState(
    () => new KitNavigator(new KitRoute({ build: initial, settings: { name } }), parent),
  );
  useEffect(() => () => navigator.dispose(), [navigator]);
  return navigator;
}
