/** What became of a registration for pushes. */
export type PushRegistrationResult =
  /** The server knows where to reach this installation. */
  | 'registered'
  /** Notices are not allowed (yet): nothing to register. */
  | 'not-allowed'
  /** This device, build or server cannot take pushes. */
  | 'unavailable'
  /** It could not be done now (no connection): tried again at the next start. */
  | 'failed';

/**
 * This installation's registration for pushes to a closed app, on one platform; nothing here
 * throws.
 */
export type PushRegistrationApi = {
  /**
   * Tells the server where to reach this installation for the staff member `uid`, once
   * notices are allowed; again at every start and whenever the address changes.
   */
  register(uid: string, pwd: string): Promise<PushRegistrationResult>;
  /** Takes the registration back (at sign-out, while the credentials are still there). */
  unregister(uid: string, pwd: string): Promise<void>;
  /** Calls `listener` when the platform hands the app a new push address; answers the undo. */
  onChange(listener: () => void): () => void;
};
