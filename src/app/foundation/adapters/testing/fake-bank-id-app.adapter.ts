import { BankIdAppAdapter, BankIdLinkTarget } from '../bank-id-app.adapter';

/** Records the e-ID links opened; `fail` makes the next opens fail. */
export class FakeBankIdAppAdapter extends BankIdAppAdapter {
  readonly opened: { url: string; target: BankIdLinkTarget }[] = [];
  fail = false;

  open(url: string, target: BankIdLinkTarget): Promise<void> {
    if (this.fail) return Promise.reject(new Error('Cannot open'));
    this.opened.push({ url, target });
    return Promise.resolve();
  }
}
