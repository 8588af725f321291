/** How a screen moves on; the view wires it to the router, tests record it. */
export interface ScreenNavigation {
  /** Opens a page on top of this one, with an optional value for the page. */
  push(path: string, extra?: unknown): void;
  /** Replaces the current location. */
  go(path: string): void;
  /**
   * Opens a page on top of this one; when the user comes back to this one, its next screen finds
   * `takeReturn` true once.
   */
  pushForReturn(path: string): void;
  /** True once after the page opened by `pushForReturn` was left back to this one. */
  takeReturn(): boolean;
  /** Whether there is a page beneath to return to. */
  canPop(): boolean;
  pop(): void;
}

/**
 * Whether the history holds a page beneath the current one. A browser history numbers its
 * entries; a memory history carries no number and gives its first entry the key "default".
 */
export function hasPageBeneath(historyState: unknown, locationKey: string): boolean {
  const index = (historyState as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index > 0 : locationKey !== 'default';
}

/** Pops back when there is a page beneath, else goes to the fallback location. */
export function closePage(navigation: ScreenNavigation, fallback: string): void {
  if (navigation.canPop()) navigation.pop();
  else navigation.go(fallback);
}
