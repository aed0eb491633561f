/*
 * Checks which ServiceApp members keep an empty text and which turn it into null, and that a
 * stored app can be read back as an equal record.
 */
import { Coding } from './coding';
import { ServiceApp } from './service-app';

describe('ServiceApp', () => {
  it('keeps links as received and codes only when non-empty', () => {
    const app = new ServiceApp({
      title: 'Scale',
      appLink: '',
      bundleId: 'com.example.scale',
      platformType: '',
      activityCode: { code: 'HT.Weight', system: '' },
    });
    expect(app.appLink).toBe('');
    expect(app.storeLink).toBeNull();
    expect(app.packageName).toBe('Scale');
    expect(app.platformType).toBeNull();
    expect(app.activityCode).toBeInstanceOf(Coding);
  });

  it('reads back from its stored form unchanged', () => {
    const app = new ServiceApp({
      title: 'Scale',
      universalLink: 'https://example.org/scale',
      activityCode: { code: 'HT.Weight', system: '' },
    });
    const stored = JSON.parse(JSON.stringify(app));
    // JSON.stringify looks for toJSON, not toJson, so a Coding is stored with its own fields,
    // iSystem included; that is how the "" system survives the round trip.
    expect(stored.activityCode).toEqual({ code: 'HT.Weight', system: null, iSystem: '' });
    expect(new ServiceApp(stored)).toEqual(app);
  });
});
