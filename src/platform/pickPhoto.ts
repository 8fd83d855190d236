import { launchImageLibraryAsync } from 'expo-image-picker';

/** A picked photo as the picker reports it; either member may be missing on an odd phone. */
export type PickedPhoto = { mimeType?: string; base64?: string };

export type PickOutcome =
  | { kind: 'cancelled' }
  | { kind: 'error'; error: unknown }
  | { kind: 'picked'; photos: PickedPhoto[] };

/**
 * One photo from the phone's library, at full quality with its content as base64. On the web
 * expo-image-picker opens a file input and reads the file itself.
 */
export async function pickPhoto(): Promise<PickOutcome> {
  try {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, base64: true });
    if (result.canceled) return { kind: 'cancelled' };
    const photos = (result.assets ?? []).map((asset) => ({
      mimeType: asset.mimeType || undefined,
      base64: asset.base64 ?? undefined,
    }));
    return { kind: 'picked', photos };
  } catch (error) {
    return { kind: 'error', error };
  }
}
