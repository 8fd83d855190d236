// A phone runs one copy of the app: there are no other tabs to follow.
export function followSignOutInOtherTabs(): () => void {
  return () => {};
}
