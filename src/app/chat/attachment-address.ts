import { encodeSegment } from '@app/foundation/api/path-template';

/**
 * The download address of a message image: the API address, "conversation/attachment/", the
 * server's url as encoded path segments, the patient and a fresh "t". Null without a url or a
 * patient, or when the url holds an empty, "." or ".." segment.
 */
export function attachmentAddress(
  apiUrl: string,
  url: string | null | undefined,
  patientGuid: string | null | undefined,
  now: number = Date.now(),
): string | null {
  if (!url || !patientGuid) return null;
  const segments = url.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return (
    apiUrl +
    'conversation/attachment/' +
    segments.map(encodeSegment).join('/') +
    '?patientGuid=' +
    encodeURIComponent(patientGuid) +
    '&t=' +
    now
  );
}
