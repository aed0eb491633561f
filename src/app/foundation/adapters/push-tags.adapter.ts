import { Injectable } from '@angular/core';

/**
 * What sign-out needs of the push service: drop the user's tag and stop a pending tag retry.
 * The push service provides itself under this token; until it does, nothing happens.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoPushTags() })
export abstract class PushTagsPort {
  abstract removeUserTag(): void;
  abstract stopTagRetry(): void;
}

/** No push client: nothing to remove or stop. */
export class NoPushTags extends PushTagsPort {
  removeUserTag(): void {
    // no push client
  }
  stopTagRetry(): void {
    // no push client
  }
}
