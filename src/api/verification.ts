/**
 * The token that verify-otp hands to the one who typed the code, kept in memory only (never in the store or a
 * console line) from the code screen to the password screen that spends it. A reload loses it, and the password
 * screen's request is then refused like any unverified one: the code has to be asked for again.
 */
let held: { email: string; token: string } | null = null;

export function holdVerification(email: string, token: string): void {
  held = { email, token };
}

/** The held token, if it was issued for this address. */
export function verificationFor(email: string): string | undefined {
  return held && held.email === email ? held.token : undefined;
}

export function forgetVerification(): void {
  held = null;
}
