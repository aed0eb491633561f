import { Subject } from 'rxjs';
import type { HeaderSet } from '../../api/api.service';

/** Request options of an image fetch: the header set of the kind "image". */
export type ImageRequestHeader = Pick<HeaderSet, 'headers'> &
  Partial<Pick<HeaderSet, 'responseType'>>;

/** One queued image fetch. */
export interface ImageRequest {
  url: string;
  /** Method name given by the caller; the fetch is always a GET. */
  method: string;
  options: unknown;
  header: ImageRequestHeader | null | undefined;
  /** Delivers the image data once, or the failure. */
  subscription: Subject<Blob>;
}
