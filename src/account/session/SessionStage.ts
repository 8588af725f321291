/** What the router shows for the session. */
export const SessionStage = {
  bootstrap: 'bootstrap',
  welcome: 'welcome',
  phone: 'phone',
  verify: 'verify',
  setup: 'setup',
  ready: 'ready',
  failed: 'failed',
} as const;
export type SessionStage = (typeof SessionStage)[keyof typeof SessionStage];

/** "SessionStage.ready" */
export function sessionStageText(stage: SessionStage): string {
  return `SessionStage.${stage}`;
}
