/*
 * Checks which addresses and package names are accepted, then how the adapter queries and starts
 * apps. The native query and the script loader are mocks passed to the constructor, so no real app
 * is involved.
 */
import { CapacitorAppLauncherAdapter, isAppAddress, isPackageName } from './app-launcher.adapter';

describe('the phone app launcher', () => {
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
    // Leading blanks and capitals in the scheme must not change the verdict: '
    // JavaScript:alert(1)' is turned down like its plain form.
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
    const canOpenUrl = vi.fn();
    const adapter = new CapacitorAppLauncherAdapter({ canOpenUrl });
    for (const [answer, installed] of [
      [{ value: true }, true],
      [{ value: false }, false],
      [{ value: 'false' }, false],
      [{}, false],
      [null, false],
    ] as const) {
      canOpenUrl.mockResolvedValueOnce(answer);
      // The text 'false' is truthy, so a mere truthiness test would count that app as installed;
      // only the boolean true may.
      expect(await adapter.canLaunch('se.demo.x')).toBe(installed);
    }
    expect(canOpenUrl).toHaveBeenCalledWith({ url: 'se.demo.x' });
  });

  it('starts through the launcher script by address or package, refusing the unsafe', async () => {
    const script = {
      packageLaunch: vi.fn(),
      packageLaunch2: vi.fn(async () => true as const),
      uriLaunch: vi.fn(async () => true as const),
    };
    const load = vi.fn(async () => script);
    const adapter = new CapacitorAppLauncherAdapter({ canOpenUrl: vi.fn() }, load);
    expect(await adapter.launch({ uri: 'pressurelog://open' })).toBe(true);
    expect(await adapter.launch({ packageName: 'se.demo.pressurelog' })).toBe(true);
    await expect(adapter.launch({ uri: 'javascript:alert(1)' })).rejects.toThrow(/Refused/);
    await expect(adapter.launch({ packageName: 'x; y' })).rejects.toThrow();
    // Whole call lists are compared, so a refused address or package that still reached the script
    // would fail here.
    expect(script.uriLaunch.mock.calls).toEqual([[{ uri: 'pressurelog://open' }]]);
    expect(script.packageLaunch2.mock.calls).toEqual([[{ packageName: 'se.demo.pressurelog' }]]);
    // Four launches, one load: the second accepted launch reuses the script, and the refused ones
    // cause no further load.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
