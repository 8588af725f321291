// The jar route's page: looks the jar up, on the phone or on the server, and then gives way to
// the jar's detail page; a lookup that failed says why and offers another try.
import { ScreenController } from '../../app/ui_kit/index.ts';
import { type JarLookup, lookupJar, QrProblem, type QrProblemKind } from './JarLookup.ts';

/** What the page needs of the session controller. */
export interface JarLinkSession {
  clearPendingPath(): Promise<void>;
}

export interface JarLinkSnapshot {
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly problem: QrProblemKind | null;
}

// A later try cannot find what these found; the others may succeed later.
const definiteProblems: readonly QrProblemKind[] = ['unavailable', 'invalid'];

export class JarLinkScreenState extends ScreenController<JarLinkSnapshot> {
  constructor(
    private readonly lookup: JarLookup,
    private readonly session: JarLinkSession,
    private readonly jarId: string,
  ) {
    super({ loading: true, loaded: false, problem: null });
  }

  /** One lookup; only the newest load's result is shown. */
  async load(): Promise<void> {
    const current = this.beginLoad();
    this.update({ loading: true, loaded: false, problem: null });
    let problem: QrProblemKind | null = null;
    try {
      await lookupJar(this.lookup, this.jarId);
    } catch (error) {
      problem = error instanceof QrProblem ? error.kind : 'storage';
    }
    if (!current()) return;
    // The remembered jar route has been answered for good: later starts go home.
    if (problem === null || definiteProblems.includes(problem)) {
      await this.session.clearPendingPath().catch(() => {});
    }
    if (!current()) return;
    this.update(problem === null ? { loading: false, loaded: true } : { loading: false, problem });
  }
}
