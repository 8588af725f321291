/** How a screen moves on; the view wires it to the router, tests record it. */
export interface ScreenNavigation {
  /** Opens a page on top of this one. */
  push(path: string): void;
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

/** Pops back when there is a page beneath, else goes to the fallback location. */
export function closePage(navigation: ScreenNavigation, fallback: string): void {
  if (navigation.canPop()) navigation.pop();
  else navigation.go(fallback);
}
