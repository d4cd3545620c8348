/** The platform's view of the app's store listing. */
export interface StoreVersionLookup {
  /** Reads the installed version and the listing; call before asking. */
  initialize(): Promise<void>;
  /** Whether the listing holds a newer version than the installed one. */
  shouldDisplayUpdate(): boolean;
  /** Takes the user to the newer version. */
  sendUserToStore(): Promise<void>;
}
