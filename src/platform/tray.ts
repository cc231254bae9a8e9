// The system tray as the page can offer it: a stand-in drawn in the page's corner with the same
// tool tip and context menu. It holds the tray's state and reports the pointer and menu events
// to its listeners, as a desktop tray service would.

export interface TrayMenuItemInit {
  key: string;
  label: string;
  type: "normal";
  enabled: boolean;
}

/** A menu item with the identifier the tray gave it; clicks are reported by that identifier. */
export interface TrayMenuItem extends TrayMenuItemInit {
  id: number;
}

export interface TrayListener {
  onTrayIconMouseDown?(): void;
  onTrayIconMouseUp?(): void;
  onTrayIconRightMouseDown?(): void;
  onTrayIconRightMouseUp?(): void;
  onTrayMenuItemClick?(id: number): void;
}

export interface TraySnapshot {
  toolTip: string;
  menu: readonly TrayMenuItem[] | undefined;
  menuOpen: boolean;
}

let shared: PageTray | undefined;

export class PageTray {
  static get instance(): PageTray {
    shared ??= new PageTray();
    return shared;
  }

  /** Tests only. */
  static resetForTests(): void {
    shared = undefined;
  }

  private snapshot: TraySnapshot = { toolTip: "", menu: undefined, menuOpen: false };
  private readonly listeners = new Set<TrayListener>();
  private readonly watchers = new Set<() => void>();
  private nextId = 1;

  addListener(listener: TrayListener): void {
    this.listeners.add(listener);
  }

  /** Gives each item its identifier. */
  createItems(items: readonly TrayMenuItemInit[]): TrayMenuItem[] {
    return items.map((item) => ({ ...item, id: this.nextId++ }));
  }

  setContextMenu(menu: readonly TrayMenuItem[]): void {
    this.update({ menu });
  }

  setToolTip(toolTip: string): void {
    this.update({ toolTip });
  }

  popUpContextMenu(): void {
    if (this.snapshot.menu) this.update({ menuOpen: true });
  }

  closeContextMenu(): void {
    if (this.snapshot.menuOpen) this.update({ menuOpen: false });
  }

  // What the stand-in reports.
  pointerDown(button: "primary" | "secondary"): void {
    for (const l of [...this.listeners])
      button === "primary" ? l.onTrayIconMouseDown?.() : l.onTrayIconRightMouseDown?.();
  }

  pointerUp(button: "primary" | "secondary"): void {
    for (const l of [...this.listeners])
      button === "primary" ? l.onTrayIconMouseUp?.() : l.onTrayIconRightMouseUp?.();
  }

  clickItem(id: number): void {
    this.closeContextMenu();
    for (const l of [...this.listeners]) l.onTrayMenuItemClick?.(id);
  }

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  getSnapshot = (): TraySnapshot => this.snapshot;

  private update(change: Partial<TraySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const w of [...this.watchers]) w();
  }
}
