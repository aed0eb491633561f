import { AppLogger } from './app-logger';
import { forgetSecrets, registerSecret, scrub, scrubValue } from './scrub';

const JWT =
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';

describe('scrub', () => {
  beforeEach(() => forgetSecrets());

  it.each([
    // query strings
    ['GET /api/api/x?token=abc123&t=1700000000000', 'GET /api/api/x?token=***&t=1700000000000'],
    ['/login?pairCode=483920&lang=sv', '/login?pairCode=***&lang=sv'],
    ['/x?lang=sv&refreshToken=r-1#frag', '/x?lang=sv&refreshToken=***#frag'],
    ['/x?PERSONNUMMER=abc&code=Z9', '/x?PERSONNUMMER=***&code=***'],
    [
      'bankid:///?autostarttoken=5f3e-11aa&redirect=null',
      'bankid:///?autostarttoken=***&redirect=null',
    ],
    ['/activity?activityCode=HT.PB', '/activity?activityCode=HT.PB'],
    // form-encoded bodies start without "?"
    ['token=abc123&grant=refresh', 'token=***&grant=refresh'],
    // JSON bodies
    ['{"pairCode":"483920","lang":"sv"}', '{"pairCode":"***","lang":"sv"}'],
    ['{"pin": 1234, "x": 1}', '{"pin": "***", "x": 1}'],
    ['{"refreshToken":"a\\"b","ok":true}', '{"refreshToken":"***","ok":true}'],
    ['{"personnummer":"19811218-9876"}', '{"personnummer":"***"}'],
    ['{"password":"hunter22"}', '{"password":"***"}'],
    // headers and tokens
    ['Authorization: Bearer abc.def-ghi', 'Authorization: Bearer ***'],
    ['bearer Zm9vYmFy==', 'bearer ***'],
    [`token ${JWT} expired`, 'token *** expired'],
    // personal numbers anywhere
    ['patient 19811218-9876 not found', 'patient *** not found'],
    ['patient 198112189876 not found', 'patient *** not found'],
    ['patient 811218-9876 not found', 'patient *** not found'],
    ['patient 811218+9876', 'patient ***'],
    // pairing code in the verification path, also after a personal number
    [
      'GET authentication/pairingcode/483920/verification',
      'GET authentication/pairingcode/***/verification',
    ],
    [
      'authentication/pairingcode/198112189876.ABC123/verification?t=1',
      'authentication/pairingcode/***/verification?t=1',
    ],
    [
      'authentication/pairingcode/token/verification',
      'authentication/pairingcode/token/verification',
    ],
    // nothing secret
    ['activity 3fa85f64-5717 loaded in 120 ms', 'activity 3fa85f64-5717 loaded in 120 ms'],
  ])('%s', (text, expected) => {
    expect(scrub(text)).toBe(expected);
  });

  it('masks registered secrets wherever they appear', () => {
    registerSecret('s3cr3t-token');
    registerSecret('abc'); // too short to mask safely
    expect(scrub('x s3cr3t-token y s3cr3t-token abc')).toBe('x *** y *** abc');
    forgetSecrets();
    expect(scrub('s3cr3t-token')).toBe('s3cr3t-token');
  });
});

describe('scrubValue', () => {
  beforeEach(() => forgetSecrets());

  it('scrubs records, errors and JSON text nested in records', () => {
    const logged = scrubValue({
      url: '/api/api/authentication/pairingcode/483920/verification',
      headers: { Authorization: `Bearer ${JWT}` },
      body: JSON.stringify({ pairCode: '483920', personnummer: '19811218-9876', lang: 'sv' }),
    });
    expect(logged).not.toMatch(/483920|9876|eyJ/);
    expect(logged).toContain('lang');
    expect(logged).toContain('\\"pairCode\\":\\"***\\"');
    expect(scrubValue(new Error('token=abc123 rejected'))).toBe('Error: token=*** rejected');
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    expect(scrubValue(circular)).toBe('[object Object]');
  });
});

describe('AppLogger', () => {
  afterEach(() => {
    AppLogger.level = 'error';
    vi.restoreAllMocks();
  });

  it('writes scrubbed arguments at or above its level', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    AppLogger.level = 'info';
    AppLogger.warn('request failed', { token: 'abc123' });
    AppLogger.debug('hidden');
    expect(warn).toHaveBeenCalledWith('request failed', '{"token":"***"}');
    expect(debug).not.toHaveBeenCalled();
  });
});
