import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppStackParamList } from './routes';

/** The app's one navigation container. The resolver reads the whole state tree through it. */
export const navigationRef = createNavigationContainerRef<AppStackParamList>();
