/** What the browser's Back needs of the app's navigation container (its ref fits). */
export type BackNavigation = {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  getRootState(): unknown;
  addListener(type: 'state', listener: () => void): () => void;
};
