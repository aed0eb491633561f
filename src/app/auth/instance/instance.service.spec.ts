/*
 * Drives InstanceService against Angular's HTTP testing backend, with the clock frozen so that
 * time stamps and the cut-off are exact. A test subscribes first, since HttpClient sends nothing
 * before that, then picks up the pending request with expectOne and either flushes a reply or
 * moves the timers forward. The setup builds a new service and backend for every test, while the
 * environment object is shared and has to be put back afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '@app/foundation/config/environment';
import { Instance } from '@app/foundation/records/instance';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { DIRECTORY_CUT_OFF_MS, DirectoryReplyError, InstanceService } from './instance.service';

/**
 * Without data the result keeps totalItems but has no data key, which the service refuses;
 * page([]) carries an empty list and is accepted.
 */
const page = (data: unknown[] | undefined) => ({
  error: false,
  errorCode: null,
  errors: [],
  result: data === undefined ? { totalItems: 0 } : { totalItems: data.length, data },
});

/**
 * The account id doubles as the host name, so the host of a provider request shows which instance
 * it was built from. No index is set here, because the service assigns it.
 */
const instanceForm = (accountId: string, environmentName = 'prod') => ({
  accountId,
  accountName: accountId,
  staticAddress: 'https://' + accountId + '.example',
  environment: environmentName,
  credentials: [{ accountId, password: 'pw', provider: 'p1' }],
});

describe('InstanceService', () => {
  let service: InstanceService;
  let http: HttpTestingController;
  const savedCommon = environment.COMMON_URL;

  beforeEach(() => {
    // Date fixes the t parameter of the addresses, and setInterval is what the RxJS timer behind
    // the cut-off runs on. Both must be faked before a test subscribes, or the cut-off would wait
    // in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    vi.setSystemTime(1_700_000_000_000);
    // provideHttpClientTesting has to come after provideHttpClient, because it replaces the
    // backend registered there.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: IonControllerService, useValue: new FakeIonControllerService() },
      ],
    });
    service = TestBed.inject(InstanceService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectOne picked up, such as an unexpected
    // second call.
    http.verify();
    environment.COMMON_URL = savedCommon;
    vi.useRealTimers();
  });

  it('asks the addresses of all five operations with the environments and the time stamp', () => {
    const t = '&t=1700000000000';
    const inst = new Instance({ ...instanceForm('a'), index: 0 });
    service.getInstances().subscribe();
    service.getDevInstaces().subscribe();
    service.getInstancesV2().subscribe();
    service.getProviders(inst).subscribe();
    service.getProvidersV2(inst, { pageSize: 1000 }).subscribe();
    // Addresses are compared in full, so the order of the environment values counts too. With null
    // params nothing stands between the question mark and the time stamp, hence the "?&t=" of
    // getProviders.
    const urls = [
      environment.COMMON_URL +
        '/api/instance?environment=prod&environment=pre-prod&environment=demo' +
        t,
      environment.COMMON_URL_DEV + '/api/instance?environment=dev&environment=staging' + t,
      environment.COMMON_URL +
        '/api/instance/providers?environment=prod&environment=pre-prod&environment=demo' +
        t,
      'https://a.example/api/api/provider?' + t,
      'https://a.example/api/api/provider/v2?pageSize=1000' + t,
    ];
    for (const url of urls) {
      const req = http.expectOne(url);
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('Content-Type')).toBe('application/json-patch+json');
      // Only the request matters here. An empty array is a valid V1 list but has no result, so the
      // other three calls end in a DirectoryReplyError; RxJS would report it through setTimeout,
      // which is faked and not advanced.
      req.flush([]);
    }
  });

  it('numbers the V1 instances in the order received and keeps the index in their providers', () => {
    let instances: Instance[] = [];
    service.getInstances().subscribe((list) => (instances = list));
    http
      .expectOne((r) => r.url.includes('/api/instance?'))
      .flush([instanceForm('a'), instanceForm('b'), instanceForm('c', 'demo')]);
    // The demo entry gets 2, not 0: the index runs over the whole list, not per environment.
    expect(instances.map((i) => [i.accountId, i.index])).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    expect(instances[0].credentials[0].provider).toBe('p1');

    let providers: any;
    // The reply carries no instance, so the index 2 and the environment checked below come from
    // the object passed in.
    service.getProvidersV2(instances[2], { pageSize: 1000 }).subscribe((p) => (providers = p));
    http
      .expectOne((r) => r.url.startsWith('https://c.example/api/api/provider/v2?'))
      .flush(page([{ coding: { code: 'x' }, text: 'X', children: [{ coding: { code: 'y' } }] }]));
    expect(providers.instance.index).toBe(2);
    expect(providers.instance.environment).toBe('demo');
    expect(providers.providers[0].coding.code).toBe('x');
    expect(providers.providers[0].children).toEqual([{ coding: { code: 'y' } }]);
  });

  it('reads the V2 directory with each provider instance left as sent', () => {
    let result: any;
    service.getInstancesV2().subscribe((r) => (result = r));
    http
      .expectOne((r) => r.url.includes('/api/instance/providers?'))
      .flush(page([{ coding: { code: 'p' }, text: 'P', instance: instanceForm('a') }]));
    expect(result.providers).toHaveLength(1);
    // Unlike the V1 list, no index is added: a defined one would make this comparison fail.
    expect(result.providers[0].instance).toEqual(instanceForm('a'));
  });

  // The calls are wrapped in functions because the table is built before beforeEach has set the
  // service. The first reply passes the check for a result and fails on the data list, the second
  // fails on the result itself, and the third is not an array.
  it.each([
    ['a V2 reply without data', () => service.getInstancesV2(), page(undefined)],
    ['a V2 reply without result', () => service.getInstancesV2(), { error: false }],
    ['a V1 list that is an object', () => service.getInstances(), { data: [] }],
  ])('fails without an HTTP status for %s', (_name, call: () => Observable<unknown>, reply) => {
    let error: any;
    call().subscribe({ error: (e: unknown) => (error = e) });
    http.expectOne(() => true).flush(reply);
    expect(error).toBeInstanceOf(DirectoryReplyError);
    // The reply arrives with status 200, so the failure arises while mapping; the undefined status
    // is what tells it from an HTTP failure.
    expect(error.status).toBeUndefined();
  });

  it('passes an HTTP failure on with its status and envelope', () => {
    let error: any;
    service.getInstancesV2().subscribe({ error: (e: unknown) => (error = e) });
    http
      .expectOne(() => true)
      .flush({ errorCode: 'SearchAppInfoFailedError' }, { status: 503, statusText: 'x' });
    expect(error.status).toBe(503);
    expect(error.error.errorCode).toBe('SearchAppInfoFailedError');
  });

  it('gives up a directory request after the cut-off: completion only, request cancelled', () => {
    const seen: string[] = [];
    service.getInstancesV2().subscribe({
      next: () => seen.push('value'),
      error: () => seen.push('error'),
      complete: () => seen.push('complete'),
    });
    const req = http.expectOne(() => true);
    // At 59,999 ms nothing may have happened; the next millisecond fires the timer, and takeUntil
    // completes the stream and unsubscribes from the request, which cancels it.
    vi.advanceTimersByTime(DIRECTORY_CUT_OFF_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['complete']);
    expect(req.cancelled).toBe(true);
  });

  it.each([
    ['V1 instance list', () => service.getInstances()],
    ['development instance list', () => service.getDevInstaces()],
    ['V2 directory', () => service.getInstancesV2()],
  ])('gives up the %s after the cut-off too', (_name, call: () => Observable<unknown>) => {
    let done = false;
    call().subscribe({ complete: () => (done = true) });
    const req = http.expectOne(() => true);
    vi.advanceTimersByTime(DIRECTORY_CUT_OFF_MS);
    expect(done).toBe(true);
    expect(req.cancelled).toBe(true);
  });

  // An explicit list replaces the default environments rather than adding to them.
  it('asks the V2 directory for the environments it is given, each as its own value', () => {
    service.getInstancesV2(['dev', 'staging']).subscribe();
    http
      .expectOne(
        environment.COMMON_URL +
          '/api/instance/providers?environment=dev&environment=staging&t=1700000000000',
      )
      .flush(page([]));
  });

  it('reads the server address at every call and sends the authorisation only when stored', () => {
    service.getInstancesV2().subscribe();
    let req = http.expectOne(() => true);
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.has('ServiceAccountAuthorization')).toBe(false);
    req.flush(page([]));

    // The same service instance is used on, so the address and both headers below show that
    // nothing was cached at construction or by the first call. The stored values are bare; the
    // "bearer " prefix is added when the headers are built.
    environment.COMMON_URL = 'https://backup.example';
    AppStorage.save(AppStorage.keys.TOKEN, 'tok-123');
    AppStorage.save(AppStorage.keys.SERVICE_ACCOUNT, 'demo-care');
    service.getInstancesV2().subscribe();
    req = http.expectOne((r) => r.url.startsWith('https://backup.example/api/instance/providers?'));
    expect(req.request.headers.get('Authorization')).toBe('bearer tok-123');
    expect(req.request.headers.get('ServiceAccountAuthorization')).toBe('bearer demo-care');
    req.flush(page([]));
  });
});
