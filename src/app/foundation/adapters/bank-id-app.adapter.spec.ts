/*
 * Checks which links may start the e-ID app and how the browser adapter opens them. The table
 * exercises the link test alone; the second case runs the adapter against a mocked `window.open`.
 */
import { isBankIdLink, WebBankIdAppAdapter } from './bank-id-app.adapter';

describe('e-ID app launch', () => {
  it.each([
    ['bankid:///?autostarttoken=t&redirect=null', true],
    ['https://app.bankid.test/?autostarttoken=t&redirect=null', true],
    ['http://app.bankid.test/?autostarttoken=t', false],
    ['bankid://evil.test/?x', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s may open: %s', (url, openable) => {
    expect(isBankIdLink(url)).toBe(openable);
  });

  it('opens in this window or a new one, and refuses other links', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const adapter = new WebBankIdAppAdapter();
    await adapter.open('bankid:///?autostarttoken=t&redirect=null', 'self');
    await adapter.open('bankid:///?autostarttoken=t&redirect=null', 'system');
    await expect(adapter.open('javascript:alert(1)', 'self')).rejects.toThrow();
    // Exactly two calls are expected, so the refused link never reached `window.open`.
    expect(open.mock.calls).toEqual([
      ['bankid:///?autostarttoken=t&redirect=null', '_self'],
      ['bankid:///?autostarttoken=t&redirect=null', '_blank', 'noopener'],
    ]);
    open.mockRestore();
  });
});
