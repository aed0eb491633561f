/*
 * Checks how directory providers turn into list entries, how a preselection narrows and picks
 * them, and which address leads to another instance. Most cases build provider items that carry
 * their own instance form, pass them through sortProvidersListAscendingV2 and read the entries
 * back; the V1 case feeds groups whose providers share the group's instance. The expected orders
 * rest on plain string comparison, while credentials are matched ignoring letter case.
 */
import { Instance } from '@app/foundation/records/instance';
import { InstanceProviders } from '@app/foundation/records/instance-providers';
import { ProviderItem } from '@app/foundation/records/provider-item';
import {
  findPreselected,
  preselectProviders,
  sortProvidersListAscending,
  sortProvidersListAscendingV2,
  webMoveAddress,
} from './provider-entry';

/**
 * "ALPHA" and "alpha" are the same provider once lowercased, so the search stops at "Pw-1" and
 * "ignored" must not turn up in an entry.
 */
const instanceForm = {
  accountId: 'cloud',
  staticAddress: 'https://cloud.example',
  environment: 'prod',
  credentials: [
    { accountId: 'cloud', password: 'Pw-1', provider: 'ALPHA' },
    { accountId: 'cloud', password: 'Child-2', provider: 'kid-b' },
    { accountId: 'cloud', password: 'ignored', provider: 'alpha' },
  ],
};

/**
 * `extra` is spread last, so a case can add children or replace the shared instance.
 */
const item = (code: string, text: string, extra: Record<string, unknown> = {}) =>
  new ProviderItem({ coding: { code }, text, instance: instanceForm, ...extra });

describe('provider entries', () => {
  it('sorts by text in character-code order', () => {
    const sorted = sortProvidersListAscendingV2([
      item('z', 'Zeta'),
      item('a', 'alpha'),
      item('b', 'Beta'),
      item('o', 'Östra'),
      item('y', 'zulu'),
    ]);
    // Capitals come before small letters and "Ö" after both: B is 66, Z 90, a 97, z 122 and Ö 214.
    // A locale-aware sort would give another order.
    expect(sorted.map((e) => e.text)).toEqual(['Beta', 'Zeta', 'alpha', 'zulu', 'Östra']);
  });

  it('adds the password (first credential, any letter case), environment and address, children included', () => {
    const [entry] = sortProvidersListAscendingV2([
      item('alpha', 'Alpha', {
        children: [
          { coding: { code: 'kid-b' }, text: 'B' },
          { coding: { code: 'kid-a' }, text: 'A' },
        ],
      }),
    ]);
    expect(entry.password).toBe('Pw-1');
    expect(entry.environment).toBe('prod');
    expect(entry.staticAddress).toBe('https://cloud.example');
    expect(entry.showChildren).toBe(false);
    // children keep the directory's order
    expect(entry.children!.map((c) => [c.text, c.password, c.environment])).toEqual([
      ['B', 'Child-2', 'prod'],
      ['A', null, 'prod'],
    ]);
  });

  it('takes V1 groups group by group and uses each group instance', () => {
    const group = (id: string, env: string, index: number, codes: string[]) =>
      new InstanceProviders({
        instance: new Instance({
          accountId: id,
          environment: env,
          staticAddress: 'https://' + id,
          index,
        }),
        providers: codes.map((c) => ({ coding: { code: c }, text: c.toUpperCase() })),
      });
    const entries = sortProvidersListAscending([
      group('b', 'prod', 1, ['y']),
      group('a', 'prod', 0, ['x']),
    ]);
    // The flattened list is sorted by text, so X comes first although its group is passed second;
    // each row still has the address of its own group.
    expect(entries.map((e) => [e.text, e.staticAddress])).toEqual([
      ['X', 'https://a'],
      ['Y', 'https://b'],
    ]);
  });

  // The two functions differ in precedence and in letter case. "beta" lists nothing because the
  // filter compares exactly, yet it chooses "Beta". With both values given, the list follows the
  // parent while the choice looks for "kid-a", which is only a child and so is not found.
  it.each([
    // parent, provider, listed codes, chosen code
    [null, null, ['alpha', 'Beta', 'parent'], undefined],
    [null, 'Beta', ['Beta'], 'Beta'],
    [null, 'beta', [], 'Beta'],
    ['parent', 'kid-a', ['parent'], undefined],
    ['parent', null, ['parent'], 'parent'],
  ])('preselects parent %s / provider %s', (parent, provider, listed, chosen) => {
    const providers = [
      item('alpha', 'Alpha'),
      item('Beta', 'Beta'),
      item('parent', 'Parent', { children: [{ coding: { code: 'kid-a' }, text: 'Kid' }] }),
    ];
    expect(preselectProviders(providers, parent, provider).map((p) => p.coding.code)).toEqual(
      listed,
    );
    // the choice looks at every list, ignoring letter case, but never at children
    const lists = [sortProvidersListAscendingV2(providers)];
    expect(findPreselected(lists, parent, provider)?.coding.code).toBe(chosen);
  });

  // The name of the query parameter depends on whether there are children, and the code is
  // percent-encoded: "a&b=c" becomes "a%26b%3Dc" and stays one value.
  it.each([
    ['care-1', null, 'https://other.example/patient/auth/instance?provider=care-1'],
    ['a&b=c', null, 'https://other.example/patient/auth/instance?provider=a%26b%3Dc'],
    [
      'region',
      [{ coding: { code: 'x' } }],
      'https://other.example/patient/auth/instance?parent=region',
    ],
  ])('moves to the provider instance for %s', (code, children, address) => {
    const [entry] = sortProvidersListAscendingV2([
      new ProviderItem({
        coding: { code },
        text: 'T',
        children,
        instance: { staticAddress: 'https://other.example', environment: 'prod' },
      }),
    ]);
    expect(webMoveAddress(entry)).toBe(address);
  });
});
