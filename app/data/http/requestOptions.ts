import type { RequestErrorKind } from '../values/requestErrorKinds';

/** The last argument of every service call. */
export interface RequestOptions {
  /** Kinds the caller reports itself: no error toast for them. */
  handled?: readonly RequestErrorKind[];
  /** No success toast. */
  silentSuccess?: boolean;
  /** Overtakes the normal queue of the scheduler. */
  priority?: boolean;
  /** Syncs, uploads and polls: never keeps the idle lock from firing. */
  background?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    handled?: readonly RequestErrorKind[];
    silentSuccess?: boolean;
    background?: boolean;
    /** Set on the one resend after a CSRF renewal. */
    _retry?: boolean;
  }
}
