/*
 * Checks which address schemes count as openable, and that the web adapter passes an accepted
 * address to window.open but rejects a script address without calling it.
 */
import { isOpenableAddress, WebSystemBrowserAdapter } from './system-browser.adapter';

describe('system browser', () => {
  it.each([
    ['https://example.org/terms', true],
    ['HTTP://example.org', true],
    ['mailto:care@example.org', true],
    ['tel:+46700000000', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['//example.org', false],
    ['', false],
  ])('%s openable: %s', (url, openable) => {
    expect(isOpenableAddress(url)).toBe(openable);
  });

  it('opens web addresses in a new tab and refuses other schemes', async () => {
    // The spy keeps a real tab from opening, and its count staying at 1 shows that the scheme
    // check runs before the window call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const adapter = new WebSystemBrowserAdapter();
    await adapter.open('https://example.org');
    expect(open).toHaveBeenCalledWith('https://example.org', '_blank', 'noopener');
    await expect(adapter.open('javascript:alert(1)')).rejects.toThrow();
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});
