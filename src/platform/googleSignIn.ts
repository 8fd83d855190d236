// The web has no Google services here; see googleSignIn.native.ts for phones.
export function configureGoogleSignIn(): void {}
