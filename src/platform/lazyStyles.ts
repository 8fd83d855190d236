// Phones compile a StyleSheet as React Native does; only browsers compile each style when it is first read
// (lazyStyles.web.ts).
export {};
