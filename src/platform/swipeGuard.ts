/** Phones have no browser gesture to leave the app by; their back gesture is the back action. */
export function guardSideSwipes(): () => void {
  return () => {};
}
