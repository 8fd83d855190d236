/** What the app takes from the Google account the user chose. */
export type GoogleAccount = {
  name: string;
  email: string;
  /** Address of the account's picture; null when it has none. */
  photo: string | null;
  /** Google's signed statement of the account, for the backend to verify; null where none is issued. */
  idToken: string | null;
};
