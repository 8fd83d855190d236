import { at, list } from './read';
import { type ApiResult, postJson } from './client';

// Wire forms of the current-affairs feed and its two fetchers, shared by Home and the feed tab.

/** One news item as the feed's cards and sheet show it. */
export type CardRecord = { title: string; image: string; description: string; date_of_event: string };

/** No body at all: the categories endpoint takes no input. */
export function getCurrentAffairsCategories(): Promise<ApiResult> {
  return postJson('/api/v1/app/admin/get-current-affairs-categories', undefined, { auth: true });
}

/** Without a category the body holds `action` alone (the Home carousel asks so). */
export function postCurrentAffairs(category?: string): Promise<ApiResult> {
  const body = category === undefined ? { action: 'get' } : { action: 'get', category };
  return postJson('/api/v1/app/admin/current-affairs', body, { auth: true });
}

export function postCurrentAffairsByDate(startDate: string, endDate: string): Promise<ApiResult> {
  return postJson(
    '/api/v1/app/admin/current-affairs-by-date',
    { action: 'get', start_date: startDate, end_date: endDate },
    { auth: true },
  );
}

/**
 * The value under `data.currentAffairs`, unchanged and unjudged. A failed request, a body that
 * is not JSON or an answer without `data` rejects; the caller decides what a non-list means.
 */
export async function fetchCurrentAffairs(category?: string): Promise<unknown> {
  const result = await postCurrentAffairs(category);
  const data = at(result.body, 'data');
  if (data === undefined || data === null) throw new Error('The current-affairs answer carries no data.');
  return at(data, 'currentAffairs');
}

/** Never rejects: any failure is logged and gives an empty list. */
export async function fetchDateWiseCurrentAffairs(startDate: string, endDate: string): Promise<unknown[]> {
  try {
    const result = await postCurrentAffairsByDate(startDate, endDate);
    return list(at(result.body, 'data', 'currentAffairs'));
  } catch (error) {
    console.error('Error fetching date-wise current affairs:', error);
    return [];
  }
}
