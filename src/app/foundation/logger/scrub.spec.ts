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
    ['/x?PERSONNUMMER=abc&code=Z9', '/x?PERSONNUMMER=***&code=Z9'],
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
    // the server's spelling, session keys, snake case and other token names
    ['{"acessToken":"a1","sessionKey":"k1"}', '{"acessToken":"***","sessionKey":"***"}'],
    ['{"access_token":"a1","refresh_token":"r1"}', '{"access_token":"***","refresh_token":"***"}'],
    ['/x?session_key=k1&id_token=i1', '/x?session_key=***&id_token=***'],
    [
      '{"pairingToken":"p1","pairing_code":"483920"}',
      '{"pairingToken":"***","pairing_code":"***"}',
    ],
    // unquoted labels in log text, a fragment, a list
    ['refresh failed, refreshToken: r-123 rejected', 'refresh failed, refreshToken: *** rejected'],
    ['pairToken=p-1; next', 'pairToken=***; next'],
    ['/cb#token=abc123&state=x', '/cb#token=***&state=x'],
    ['{"tokens":1,"token":["a1","b2"],"x":1}', '{"tokens":1,"token":"***","x":1}'],
    // percent-encoded inside another address
    [
      '/viewer?url=https%3A%2F%2Fp.test%2Fdoc%3Ftoken%3Dabc123%26lang%3Dsv',
      '/viewer?url=https%3A%2F%2Fp.test%2Fdoc%3Ftoken%3D***%26lang%3Dsv',
    ],
    ['body=%7B%22refreshToken%22%3A%22r-1%22%7D', 'body=%7B%22refreshToken%22%3A%22***%22%7D'],
    ['Authorization%3A%20Bearer%20abc.def', 'Authorization%3A%20Bearer%20***'],
    // personal numbers next to letters or "_", or with a space
    ['pnr19811218-9876', 'pnr***'],
    ['file_198112189876.pdf', 'file_***.pdf'],
    ['patient 19811218 9876 found', 'patient *** found'],
    ['patient 811218 9876', 'patient ***'],
  ])('%s', (text, expected) => {
    expect(scrub(text)).toBe(expected);
  });

  // what the scrubber must leave readable
  it.each([
    'activity 3fa85f64-5717 loaded in 120 ms',
    'GET /api/api/activity?pageSize=100&t=1700000000000',
    'took 1700000000 s',
    'call 0701234567 for help',
    'order 8112189875 shipped',
    '{"code":{"code":"EF.SLEEP","system":"ZEPA"},"activityCode":"HT.PB"}',
    '/x?code=Z9&eformCode=EF.1',
    'Unexpected tokens in reply',
    'authentication/pairingcode/newtoken?t=1',
  ])('leaves %j as it is', (text) => {
    expect(scrub(text)).toBe(text);
  });

  it('masks registered secrets wherever they appear, also encoded', () => {
    registerSecret('s3cr3t-token');
    registerSecret('abc'); // too short to mask safely
    expect(scrub('x s3cr3t-token y s3cr3t-token abc')).toBe('x *** y *** abc');
    registerSecret('a+b/c=d"e');
    expect(scrub('q=a%2Bb%2Fc%3Dd%22e and "a+b/c=d\\"e" and a%252Bb%252Fc%253Dd%2522e')).toBe(
      'q=*** and "***" and ***',
    );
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
