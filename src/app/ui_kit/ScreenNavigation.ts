/** How a screen moves on; the view wires it to the router, tests record it. */
export interface ScreenNavigation {
  /** Opens a page on top of this one, with an optional value for the page. */
  push(path: string, extra?: unknown): void;
  /** Replaces the current location. */
  go(path: string): void;
  /** Whether there is a page beneath to return to. */
  canPop(): boolean;
  pop(): void;
}

/** Pops back when there is a page beneath, else goes to the fallback location. */
export function closePage(navigation: ScreenNavigation, fallback: string): void {
  if (navigation.canPop()) navigation.pop();
  else navigation.go(fallback);
}
