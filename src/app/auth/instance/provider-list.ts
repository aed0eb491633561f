import { ProviderItem } from '@app/foundation/records/provider-item';

/** The V2 directory: every provider with the instance that serves it. */
export class ProviderList {
  providers: ProviderItem[];

  constructor(providers: ProviderItem[]) {
    this.providers = providers;
  }
}
