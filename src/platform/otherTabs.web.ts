// The tabs of one browser share one store. When another tab signs out (its token is removed), this one starts
// again at the launch gate at once, so that no screen of the old session, nor its test, stays open here and the
// next account's answers never land in it.
export function followSignOutInOtherTabs(): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    // A null key: the other tab cleared the whole store.
    const signedOut = (event.key === 'accessToken' && event.newValue === null) || event.key === null;
    if (signedOut) window.location.reload();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
