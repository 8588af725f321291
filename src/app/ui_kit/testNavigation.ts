import type { ScreenNavigation } from './ScreenNavigation.ts';

/** Records where a screen went; `beneath` says whether a page lies below it. */
export function recordingNavigation(
  beneath = true,
): ScreenNavigation & { readonly moves: string[] } {
  const moves: string[] = [];
  return {
    moves,
    push: (path) => moves.push(`push ${path}`),
    go: (path) => moves.push(`go ${path}`),
    pushForReturn: (path) => moves.push(`push-for-return ${path}`),
    takeReturn: () => false,
    canPop: () => beneath,
    pop: () => moves.push('pop'),
  };
}
