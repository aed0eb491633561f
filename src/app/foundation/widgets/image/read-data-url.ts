/*
 * Wraps a FileReader in a cold Observable: each subscription starts its own read, which gives one
 * string and completes, or fails when the data is missing, empty or unreadable.
 */
import { Observable } from 'rxjs';

/** Reads image data as a data address ("data:" + type + ";base64," + content). */
export function readDataUrl(data: Blob | null | undefined): Observable<string> {
  return new Observable<string>((subscriber) => {
    if (!(data instanceof Blob) || data.size === 0) {
      subscriber.error(new Error('The answer holds no image data.'));
      return undefined;
    }
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') {
        subscriber.next(reader.result);
        subscriber.complete();
      } else {
        subscriber.error(new Error('The image could not be read.'));
      }
    };
    reader.onerror = () =>
      subscriber.error(reader.error ?? new Error('The image could not be read.'));
    reader.readAsDataURL(data);
    // Runs on unsubscribe and also after the stream ends, hence the check that a read is still
    // loading before it is aborted.
    return () => {
      reader.onload = null;
      reader.onerror = null;
      if (reader.readyState === FileReader.LOADING) reader.abort();
    };
  });
}
