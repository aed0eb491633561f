import {
  CapacitorAppLauncherAdapter,
  isAppAddress,
  isPackageName,
  WebAppLauncherAdapter,
} from './app-launcher.adapter';
import { WebInAppBrowserAdapter } from './in-app-browser.adapter';

describe('app launcher', () => {
  it.each([
    ['pressurelog://open', true],
    ['https://apps.test/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['  JavaScript:alert(1)', false],
    ['no-scheme', false],
    ['', false],
    [null, false],
  ])('starts an app by %j: %s', (uri, ok) => {
    expect(isAppAddress(uri)).toBe(ok);
  });

  it.each([
    ['se.demo.pressurelog', true],
    ['com.example_app.x1', true],
    ['single', false],
    ['se.demo;rm', false],
    ['https://x.test', false],
  ])('package %j: %s', (name, ok) => {
    expect(isPackageName(name)).toBe(ok);
  });

  it('counts only a plain yes as installed', async () => {
    const spy = vi.fn();
    const adapter = new CapacitorAppLauncherAdapter({ canOpenUrl: spy });
    for (const [answer, installed] of [
      [{ value: true }, true],
      [{ value: false }, false],
      [{ value: 'false' }, false],
      [{}, false],
      [null, false],
    ] as const) {
      spy.mockResolvedValueOnce(answer as never);
      expect(await adapter.canOpen('se.demo.x')).toBe(installed);
    }
    expect(spy).toHaveBeenCalledWith({ url: 'se.demo.x' });
  });

  it('refuses to start by a forbidden address or package before anything is loaded', async () => {
    const adapter = new CapacitorAppLauncherAdapter();
    await expect(adapter.launchByUri('javascript:alert(1)')).rejects.toThrow(/Refused/);
    await expect(adapter.launchByPackage('x; y')).rejects.toThrow(/Refused/);
  });

  it('cannot check or start anything in a browser', async () => {
    const web = new WebAppLauncherAdapter();
    await expect(web.canOpen()).rejects.toThrow();
    await expect(web.launchByPackage()).rejects.toThrow();
  });

  it('opens only web addresses over the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const browser = new WebInAppBrowserAdapter();
    await browser.open('https://x.test/a');
    await expect(browser.open('mailto:a@x.test')).rejects.toThrow();
    await expect(browser.open('javascript:alert(1)')).rejects.toThrow();
    expect(open.mock.calls).toEqual([['https://x.test/a', '_blank', 'noopener']]);
    open.mockRestore();
  });
});
