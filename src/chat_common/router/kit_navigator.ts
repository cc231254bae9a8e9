import type { ReactNode } from "react";
import { KorvaneCloudChatHistory } from "./kit_history";

/** A full-screen page, or a modal route drawn over the pages (dialogs and sheets). */
export type KitRouteKind = "page" | "dialog";

export interface KitRouteSettings {
  name?: string;
  arguments?: unknown;
}

/** Where a builder runs: its navigator and its route. Components reach it through a hook. */
export interface KitBuildContext {
  navigator: KitNavigator | undefined;
  route: KitRoute | undefined;
}

export type KitRouteBuilder = (context: KitBuildContext) => ReactNode;

export interface KitRouteInit {
  kind?: KitRouteKind;
  settings?: KitRouteSettings;
  build: KitRouteBuilder;
  /** Modal routes: a tap on the barrier leaves the route. */
  barrierDismissible?: boolean;
  /** Modal routes: the barrier's colour (CSS); transparent when empty. */
  barrierColor?: string;
  /** Modal routes: where the content sits. */
  placement?: "center" | "bottom";
  /** Called once when the route is left, by any means. */
  onRemoved?: () => void;
}

let nextKey = 1;

export class KitRoute<T = unknown> {
  readonly key = `route-${nextKey++}`;
  readonly kind: KitRouteKind;
  readonly settings: KitRouteSettings;
  readonly build: KitRouteBuilder;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly placement: "center" | "bottom";
  navigator: KitNavigator | undefined;
  private resolveResult: ((value: unknown) => void) | undefined;
  readonly result: Promise<T | undefined>;
  private readonly onRemoved: (() => void) | undefined;

  constructor(init: KitRouteInit) {
    this.kind = init.kind ?? "page";
    this.settings = init.settings ?? {};
    this.build = init.build;
    this.barrierDismissible = init.barrierDismissible ?? true;
    this.barrierColor = init.barrierColor ?? "rgba(0, 0, 0, 0.54)";
    this.placement = init.placement ?? "center";
    this.onRemoved = init.onRemoved;
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve as (value: unknown) => void;
    });
  }

  get isPageRoute(): boolean {
    return this.kind === "page";
  }

  /** @internal */
  complete(result: unknown): void {
    const resolve = this.resolveResult;
    if (!resolve) return;
    this.resolveResult = undefined;
    this.onRemoved?.();
    resolve(result);
  }
}

export interface KitNavigatorObserver {
  didPush(route: KitRoute, previousRoute: KitRoute | undefined): void;
  didPop(route: KitRoute, previousRoute: KitRoute | undefined): void;
}

/**
 * A stack of routes: the first is the navigator's own page and is never popped. Covered pages
 * stay alive. Every pushed route takes one entry of the browser's history.
 */
export class KitNavigator {
  private routes: readonly KitRoute[] = [];
  private readonly listeners = new Set<() => void>();
  readonly observers: KitNavigatorObserver[] = [];

  constructor(
    initial: KitRoute | undefined,
    readonly parent: KitNavigator | undefined = undefined,
    private readonly history: () => KorvaneCloudChatHistory = () => KorvaneCloudChatHistory.instance,
  ) {
    if (initial) {
      initial.navigator = this;
      this.routes = [initial];
    }
  }

  get root(): KitNavigator {
    return this.parent ? this.parent.root : this;
  }

  /** The routes bottom to top; a new array after every change. */
  get stack(): readonly KitRoute[] {
    return this.routes;
  }

  get top(): KitRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly KitRoute[] => this.routes;

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private allObservers(): KitNavigatorObserver[] {
    // Nested navigators report to the root's observers as well as their own.
    const own = this.observers;
    return this.parent ? [...own, ...this.parent.allObservers()] : own;
  }

  push<T>(route: KitRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    route.navigator = this;
    this.routes = [...this.routes, route as KitRoute];
    this.history().recordPush(this, route);
    this.changed();
    for (const o of this.allObservers()) o.didPush(route as KitRoute, previous);
    return route.result;
  }

  /** Leaves every route above the navigator's own page, then pushes this one in their place. */
  pushReplacingAll<T>(route: KitRoute<T>): Promise<T | undefined> {
    for (const above of [...this.routes].slice(1).reverse()) this.remove(above, undefined, true);
    return this.push(route);
  }

  /** Pops the top route, unless it is the navigator's own page. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.remove(top, result, true);
    return true;
  }

  /** Leaves one route wherever it is in the stack. */
  removeRoute<T>(route: KitRoute<T>, result?: T): void {
    if (!this.routes.includes(route as KitRoute) || route === this.routes[0]) return;
    this.remove(route as KitRoute, result, true);
  }

  /**
   * Leaves the route and every route pushed above it, top first, as when what the route shows is
   * gone. The navigator's own page stays: from it, only the routes above it are left.
   */
  removeFrom(route: KitRoute): void {
    const at = this.routes.indexOf(route);
    if (at < 0) return;
    for (const r of this.routes.slice(Math.max(at, 1)).reverse()) this.remove(r, undefined, true);
  }

  /** @internal the browser went back over this route. */
  removeFromHistory(entry: object): void {
    const route = entry as KitRoute;
    if (this.routes.includes(route)) this.remove(route, undefined, false);
  }

  private remove(route: KitRoute, result: unknown, tellHistory: boolean): void {
    const wasTop = this.top === route;
    this.routes = this.routes.filter((r) => r !== route);
    if (tellHistory) this.history().recordRemoval(route);
    this.changed();
    route.complete(result);
    if (wasTop) {
      const uncovered = this.top;
      for (const o of this.allObservers()) o.didPop(route, uncovered);
    }
  }

  /** Leaves every pushed route, as when the navigator's host goes away. */
  dispose(): void {
    for (const route of [...this.routes].slice(1).reverse()) this.remove(route, undefined, true);
  }
}
