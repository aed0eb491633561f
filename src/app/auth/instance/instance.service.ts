import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, map, takeUntil, timer } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { HeaderKind } from '@app/foundation/api/header-kind';
import { environment } from '@app/foundation/config/environment';
import { ApiListResult } from '@app/foundation/records/api-list-result';
import { CodedItem } from '@app/foundation/records/coded-item';
import { Instance } from '@app/foundation/records/instance';
import { InstanceProviders } from '@app/foundation/records/instance-providers';
import { ProviderItem } from '@app/foundation/records/provider-item';
import { ProviderList } from './provider-list';

/** A directory request that has not answered by then is given up. */
export const DIRECTORY_CUT_OFF_MS = 60_000;

/** A reply that does not have the directory's shape; it carries no HTTP status. */
export class DirectoryReplyError extends Error {
  constructor(what: string) {
    super('Unexpected reply of the provider directory: ' + what);
    this.name = 'DirectoryReplyError';
  }
}

/** Reads the provider directory: the platform instances and the providers each serves. */
@Injectable({ providedIn: 'root' })
export class InstanceService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ApiService);

  /** V1: the instances of the common-start server; completes without a value after the cut-off. */
  getInstances(): Observable<Instance[]> {
    return this.request(environment.COMMON_URL + '/api/instance?', {
      environment: environment.COMMON_START_PARAMS,
    }).pipe(map(toInstances));
  }

  /** The developers' instances, from the development common-start server (with the cut-off). */
  getDevInstaces(): Observable<Instance[]> {
    return this.request(environment.COMMON_URL_DEV + '/api/instance?', {
      environment: environment.COMMON_START_PARAMS_DEV,
    }).pipe(map(toInstances));
  }

  /**
   * V2: every provider of the environments (those of the release list by default) with its
   * instance; completes without a value after the cut-off.
   */
  getInstancesV2(
    environments: readonly string[] = environment.COMMON_START_PARAMS,
  ): Observable<ProviderList> {
    return this.request(environment.COMMON_URL + '/api/instance/providers?', {
      environment: [...environments],
    }).pipe(map((reply) => new ProviderList(pageData(reply, ProviderItem))));
  }

  /** The older provider list of one instance. */
  getProviders(instance: Instance, params: object | null = null): Observable<InstanceProviders> {
    return this.providersOf(instance, '/api/api/provider?', params);
  }

  /** The provider list of one instance. */
  getProvidersV2(instance: Instance, params: object | null = null): Observable<InstanceProviders> {
    return this.providersOf(instance, '/api/api/provider/v2?', params);
  }

  private providersOf(
    instance: Instance,
    path: string,
    params: object | null,
  ): Observable<InstanceProviders> {
    return this.request((instance.staticAddress ?? '') + path, params).pipe(
      map((reply) => new InstanceProviders({ instance, providers: pageData(reply, CodedItem) })),
    );
  }

  /**
   * One GET with the standard header set, given up after the cut-off; the address is read anew at
   * every call so a backup switch applies.
   */
  private request(address: string, params: object | null): Observable<unknown> {
    const url = this.api.appendTimestamp(address + this.api.convertToParam(params));
    const { headers } = this.api.createAuthorizationHeader(HeaderKind.HeaderJSON);
    return this.http
      .get<unknown>(url, { headers, responseType: 'json' })
      .pipe(takeUntil(timer(DIRECTORY_CUT_OFF_MS)));
  }
}

function toInstances(reply: unknown): Instance[] {
  if (!Array.isArray(reply)) throw new DirectoryReplyError('instance list is not a list');
  return reply.map((entry, index) => new Instance({ ...(entry ?? {}), index }));
}

function pageData<T>(reply: unknown, recordClass: new (input?: unknown) => T): T[] {
  const envelope = reply as { result?: unknown } | null;
  if (!envelope || typeof envelope !== 'object' || !envelope.result) {
    throw new DirectoryReplyError('no result');
  }
  const data = new ApiListResult<T>(reply, recordClass).result.data;
  if (!data) throw new DirectoryReplyError('no data list');
  return data;
}
