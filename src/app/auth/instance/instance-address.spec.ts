/*
 * Pins down two address rules with tables: which directory addresses become a base address, and
 * which browser addresses lie inside such a base. The second function expects a base as the first
 * one returns it.
 */
import { instanceBase, isSameInstance } from './instance-address';

describe('instance addresses', () => {
  // Accepted addresses come back normalised: scheme and host in lower case, trailing slashes
  // removed, port and path kept. '//care.example' and 'care.example' have no scheme, so the URL
  // constructor throws and the result is null.
  it.each([
    ['https://care.example', 'https://care.example'],
    ['https://care.example/', 'https://care.example'],
    ['https://care.example:8443/inst/a/', 'https://care.example:8443/inst/a'],
    ['HTTPS://Care.Example', 'https://care.example'],
    ['http://localhost:8100', 'http://localhost:8100'],
    ['http://127.0.0.1:8100/inst/partner', 'http://127.0.0.1:8100/inst/partner'],
    ['http://[::1]:8100', 'http://[::1]:8100'],
    // refused
    ['javascript:alert(1)', null],
    ['javascript://care.example/%0Aalert(1)', null],
    ['JaVaScRiPt:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['http://care.example', null],
    ['http://localhost.evil.example', null],
    ['ftp://care.example', null],
    ['//care.example', null],
    ['care.example', null],
    ['https://user:pw@care.example', null],
    ['https://care.example/?next=x', null],
    ['https://care.example/#x', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (address, base) => {
    expect(instanceBase(address)).toBe(base);
  });

  // Port 443 is the https default and drops out of the origin, so the second row matches.
  // '/inst/partnerX/patient/' is outside '/inst/partner' because the path must be equal or
  // continue with a slash.
  it.each([
    ['https://care.example/patient/auth/instance', 'https://care.example', true],
    ['https://care.example:443/patient/', 'https://care.example', true],
    ['http://127.0.0.1:8100/inst/partner/patient/x', 'http://127.0.0.1:8100/inst/partner', true],
    ['http://127.0.0.1:8100/inst/partner', 'http://127.0.0.1:8100/inst/partner', true],
    // what the old substring check counted as the same instance
    ['https://evil.example/?x=https://care.example', 'https://care.example', false],
    ['https://care.example.evil.example/patient/', 'https://care.example', false],
    ['http://127.0.0.1:8100/inst/partnerX/patient/', 'http://127.0.0.1:8100/inst/partner', false],
    ['http://127.0.0.1:8100/patient/', 'http://127.0.0.1:8100/inst/partner', false],
    ['http://localhost:8100/patient/', 'http://127.0.0.1:8100', false],
    ['http://care.example/patient/', 'https://care.example', false],
  ])('%s lies in %s: %s', (href, base, same) => {
    expect(isSameInstance(href, base)).toBe(same);
  });
});
