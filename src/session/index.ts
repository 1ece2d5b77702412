export { ConnectionSession, type AfterFrame, type SessionClock, type SessionDeps } from './session';
export { sessionFactory } from './defaultSession';
export { rewriteStatus, isServerDetail } from './rewrite';
export { failureMessage } from './failure';
export type * from './types';
