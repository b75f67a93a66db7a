// How a notification tap travels from the service worker to the page: as a
// message to an open window, or in the address of the window it opens.
export const TAP_MESSAGE = 'notification-tap';
export const TAP_PARAMETER = 'notification';

export type TapPayload = Record<string, string> | null;

/** Accepts only a map of texts; anything else counts as no payload. */
export function tapPayload(value: unknown): TapPayload {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (!entries.every(([, text]) => typeof text === 'string')) return null;
  return Object.fromEntries(entries) as Record<string, string>;
}
