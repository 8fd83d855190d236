import { Platform } from 'react-native';

/**
 * The view holding a screen's content below the shared header. Browsers get a `main` landmark;
 * phones have none, and a role there could make the view one element that hides its children.
 */
export const mainRegion = Platform.OS === 'web' ? ({ role: 'main' } as const) : {};
