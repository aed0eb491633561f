/*
 * Pairs one instance with its providers. Neither member is null after construction, so callers can
 * loop over the providers directly.
 */
import { Instance } from './instance';
import { ProviderItem } from './provider-item';
import { formOf, Received } from './record-rules';

/** An instance with its providers. */
export class InstanceProviders {
  instance: Instance;
  providers: ProviderItem[];

  constructor(input?: Received) {
    const form = formOf(input);
    this.instance = new Instance(form['instance']);
    const providers = form['providers'];
    // Anything but a list, a missing member included, gives an empty list.
    this.providers = Array.isArray(providers) ? providers.map((p) => new ProviderItem(p)) : [];
  }
}
