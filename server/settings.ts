// The demo account exists only in the sample database; its password is a setting so a shared demo can change it.
export const DEMO_EMAIL = 'demo@korvala.app';
export const DEMO_PASSWORD = process.env.KORVALA_DEMO_PASSWORD || 'Practice@2025';
export const DEMO_NAME = 'Aarav Sharma';

export const DEFAULT_MIN_VERSION = 4.0;

export const ACCESS_TOKEN_DAYS = 30;
export const REFRESH_TOKEN_DAYS = 180;
export const CODE_MINUTES = 10;
export const CODE_TRIES = 5;
export const VERIFIED_CODE_MINUTES = 15;

/** Decoded picture size; the body limit leaves room for base64 (4/3) and the JSON around it. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const BODY_LIMIT = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 1024 * 1024;
