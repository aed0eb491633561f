import { CodedItem } from '@app/foundation/records/coded-item';
import { Instance } from '@app/foundation/records/instance';
import { InstanceCredential } from '@app/foundation/records/instance-credential';
import { InstanceProviders } from '@app/foundation/records/instance-providers';
import { ProviderItem } from '@app/foundation/records/provider-item';

/** One shown row: a directory provider with what its instance adds. */
export type ProviderEntry = CodedItem & {
  instance?: unknown;
  /** The directory's password for this provider; checked on the device, never stored. */
  password: string | null;
  environment: string | null;
  staticAddress: string | null;
  children: ProviderEntry[] | null;
};

/** The tapped entry; `parent` is true for a row of a list, false for a child row. */
export interface ProviderSelection {
  provider: ProviderEntry;
  parent: boolean;
}

/** The first credential for the code, compared ignoring letter case. */
export function passwordFor(
  credentials: readonly InstanceCredential[],
  code: string | null | undefined,
): string | null {
  const wanted = (code ?? '').toLowerCase();
  const match = credentials.find((c) => (c.provider ?? '').toLowerCase() === wanted);
  return match?.password ?? null;
}

function codeOf(item: unknown): string | null {
  return (item as { coding?: { code?: string | null } } | null)?.coding?.code ?? null;
}

/** A copy of the provider with its password, environment and address, children included. */
export function toProviderEntry(provider: CodedItem, instance: Instance): ProviderEntry {
  const entry = Object.assign(
    Object.create(Object.getPrototypeOf(provider)),
    provider,
  ) as ProviderEntry;
  entry.password = passwordFor(instance.credentials, codeOf(provider));
  entry.environment = instance.environment;
  entry.staticAddress = instance.staticAddress;
  const children = Array.isArray(provider.children) ? provider.children : [];
  entry.children = children.length
    ? (children.map((child: Record<string, unknown>) => ({
        ...child,
        password: passwordFor(instance.credentials, codeOf(child)),
        environment: instance.environment,
        staticAddress: instance.staticAddress,
      })) as ProviderEntry[])
    : (provider.children as ProviderEntry[] | null);
  return entry;
}

/** Ascending by text in plain character-code order ("Zeta" before "alpha"). */
export function sortByText(entries: ProviderEntry[]): ProviderEntry[] {
  return [...entries].sort((a, b) => {
    const x = a.text ?? '';
    const y = b.text ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** V2 providers made into entries (each from its own instance) and sorted. */
export function sortProvidersListAscendingV2(providers: ProviderItem[]): ProviderEntry[] {
  return sortByText(providers.map((p) => toProviderEntry(p, new Instance(p.instance))));
}

/** The providers of the groups, group by group, made into entries and sorted. */
export function sortProvidersListAscending(groups: InstanceProviders[]): ProviderEntry[] {
  return sortByText(groups.flatMap((g) => g.providers.map((p) => toProviderEntry(p, g.instance))));
}

/** V2 providers whose instance has exactly this environment. */
export function getInstanceListbyEnvironmentV2(
  environment: string,
  providers: ProviderItem[],
): ProviderItem[] {
  return providers.filter((p) => new Instance(p.instance).environment === environment);
}

/** Instance groups whose instance has exactly this environment. */
export function getInstanceListbyEnvironment(
  environment: string,
  groups: InstanceProviders[],
): InstanceProviders[] {
  return groups.filter((g) => g.instance.environment === environment);
}

/** The V2 providers a preselection leaves: codes equal to `parent`, else `provider`, letter case counting. */
export function preselectProviders(
  providers: ProviderItem[],
  parent: string | null,
  provider: string | null,
): ProviderItem[] {
  if (!parent && !provider) return providers;
  const wanted = parent || provider;
  return providers.filter((p) => p.coding.code === wanted);
}

/** The entry the preselection chooses: the first whose code equals `provider`, else `parent`, ignoring case. */
export function findPreselected(
  lists: ProviderEntry[][],
  parent: string | null,
  provider: string | null,
): ProviderEntry | undefined {
  const wanted = (provider || parent || '').toLowerCase();
  if (!wanted) return undefined;
  return lists.flat().find((e) => (e.coding?.code ?? '').toLowerCase() === wanted);
}

/**
 * The web app of the provider's own instance, told to choose it: "?parent=" for a provider with
 * children, else "?provider="; the code is encoded so that it cannot change the address.
 */
export function webMoveAddress(
  provider: Pick<ProviderEntry, 'children' | 'coding' | 'staticAddress'>,
): string {
  const name = provider.children?.length ? 'parent' : 'provider';
  return (
    (provider.staticAddress ?? '') +
    '/patient/auth/instance?' +
    name +
    '=' +
    encodeURIComponent(provider.coding?.code ?? '')
  );
}
