import { ApiService, HeaderSet } from '@app/foundation/api/api.service';
import { HeaderKind } from '@app/foundation/api/header-kind';

const TRANSACTION = 'X-Transaction-Id';

/**
 * The headers of one lobby or meeting visit. Every request of the visit carries the same
 * X-Transaction-Id, while the token and language are read again for each request, so a refreshed
 * token is used from the next request on.
 */
export class MeetingHeaders {
  private constructor(
    private readonly api: ApiService,
    readonly transactionId: string,
  ) {}

  static create(api: ApiService): MeetingHeaders {
    const first = api.createAuthorizationHeader(HeaderKind.HeaderJSON, '');
    return new MeetingHeaders(api, first.headers.get(TRANSACTION) ?? '');
  }

  current(): HeaderSet {
    const set = this.api.createAuthorizationHeader(HeaderKind.HeaderJSON, '');
    return { ...set, headers: set.headers.set(TRANSACTION, this.transactionId) };
  }
}
