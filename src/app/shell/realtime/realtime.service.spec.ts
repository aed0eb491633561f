/*
 * Runs the realtime service against a fake connection factory, so each test decides when a start
 * succeeds, fails or hangs and when messages or closes arrive. The usual path is initializeHub,
 * then subscribeToHub, then a simulated pullMessage whose guid is collected by a follower. Later
 * tests cover the overlaps: reconnects, replaced connections and a disconnect during a start. The
 * last ones check the message record and the token lookup without the service.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { HubConnectionFactory, hubConnectionOptions } from './hub-connection-factory';
import { RealtimeMessage } from '@app/foundation/records/realtime-message';
import { NO_CONNECTION_MESSAGE, RealtimeService } from './realtime.service';
import { FakeHubConnectionFactory } from './testing/fake-hub-connection';

/**
 * The null members are spelled out so that this payload can be compared whole with the output of
 * toJson.
 */
const msg = (entityType: string, guid = 'e1') => ({
  entityRef: { guid, title: 't', version: 1 },
  patientRef: { guid: 'p1', title: null, version: null },
  entityType,
  entityOperation: 'Update',
});

/** The error a stream fails with at once, or null. */
function errorOf(stream: Observable<unknown>): string | null {
  let message: string | null = null;
  // An error from throwError arrives during subscribe, so message is already set when unsubscribe
  // runs; a live stream leaves it null.
  stream.subscribe({ error: (e: Error) => (message = e.message) }).unsubscribe();
  return message;
}

describe('RealtimeService', () => {
  let factory: FakeHubConnectionFactory;
  let service: RealtimeService;

  beforeEach(() => {
    // Must be stored before the service is injected, because its constructor reads the address
    // once.
    AppStorage.save(AppStorage.keys.HUB_URL, 'https://demo.test/api');
    factory = new FakeHubConnectionFactory();
    TestBed.configureTestingModule({
      providers: [{ provide: HubConnectionFactory, useValue: factory }],
    });
    service = TestBed.inject(RealtimeService);
  });

  it('connects to the stored hub address and subscribes the patient', async () => {
    const states: boolean[] = [];
    // Listening starts before the attempt because the state stream replays nothing; a later
    // subscriber would miss the single true.
    service.listConnectionState().subscribe((s) => states.push(s));
    await service.initializeHub('p1');
    expect(factory.last.url).toBe('https://demo.test/api/realtime');
    expect(factory.last.invocations).toEqual([{ method: 'SubscribeUser', args: ['p1'] }]);
    expect(service.getState()).toBe(true);
    expect(states).toEqual([true]);
  });

  it('uses the new address only after updateRealtimeApi', async () => {
    // The service already holds the demo address, so this change stays unnoticed until
    // updateRealtimeApi reads storage again.
    AppStorage.save(AppStorage.keys.HUB_URL, 'https://other.test/api');
    await service.initializeHub('p1');
    expect(factory.last.url).toBe('https://demo.test/api/realtime');
    service.updateRealtimeApi();
    await service.initializeHub('p1');
    expect(factory.last.url).toBe('https://other.test/api/realtime');
  });

  it('hands each message only to the followers of its entity type, in order', async () => {
    // Before the first initializeHub there is no connection object, so even a supported type is
    // refused.
    expect(errorOf(service.subscribeToHub('Activity'))).toBe(NO_CONNECTION_MESSAGE);
    await service.initializeHub('p1');
    const got: Record<string, string[]> = {
      Activity: [],
      Activity2: [],
      Conversation: [],
      Observation: [],
    };
    service.subscribeToHub('Activity').subscribe((m) => got['Activity'].push(m.entityRef!.guid!));
    service
      .subscribeToHub('Conversation')
      .subscribe((m) => got['Conversation'].push(m.entityRef!.guid!));
    service
      .subscribeToHub('Observation')
      .subscribe((m) => got['Observation'].push(m.entityRef!.guid!));
    // Only one Activity follower exists yet. Streams do not replay, so a1 is missing from
    // Activity2 while a2 reaches both.
    factory.last.receive('pullMessage', msg('Activity', 'a1'));
    // a later follower does not take the stream from the earlier ones
    service.subscribeToHub('Activity').subscribe((m) => got['Activity2'].push(m.entityRef!.guid!));
    factory.last.receive('pullMessage', msg('Activity', 'a2'));
    factory.last.receive('pullMessage', msg('Observation', 'o1'));
    // Nobody follows these two types, so neither c1 nor x1 may turn up in the lists.
    factory.last.receive('pullMessage', msg('CarePlan', 'c1'));
    factory.last.receive('pullMessage', msg('Unknown', 'x1'));
    expect(got).toEqual({
      Activity: ['a1', 'a2'],
      Activity2: ['a2'],
      Conversation: [],
      Observation: ['o1'],
    });
    expect(errorOf(service.subscribeToHub('Patient'))).toBe(
      'Entity type Patient is not supported.',
    );
  });

  it('keeps followers across reconnects and reports closes only through getState', async () => {
    await service.initializeHub('p1');
    const first = factory.last;
    const got: string[] = [];
    service.subscribeToHub('Conversation').subscribe((m) => got.push(m.entityRef!.guid!));
    first.drop();
    // The close sets the state to false but keeps the follower's stream, which belongs to the
    // service and not to the connection; that is why c2 still arrives through the second one.
    expect(service.getState()).toBe(false);
    await service.initializeHub('p1');
    expect(factory.created.length).toBe(2);
    factory.last.receive('pullMessage', msg('Conversation', 'c2'));
    expect(got).toEqual(['c2']);
  });

  it('a failed start leaves it unconnected but allows subscribing', async () => {
    factory.startMode = 'reject';
    // Subscribed before the attempt, since the false is emitted only once, at its end.
    const state = firstValueFrom(service.listConnectionState());
    await service.initializeHub('p1');
    expect(await state).toBe(false);
    expect(service.getState()).toBe(false);
    // The connection object is kept although its start failed, and subscribeToHub checks only that
    // it exists.
    expect(errorOf(service.subscribeToHub('Activity'))).toBeNull();
  });

  it('replacing a connection stops the old one, whose late close does not count', async () => {
    await service.initializeHub('p1');
    const first = factory.last;
    await service.initializeHub('p2');
    expect(first.stopped).toBe(true);
    // The close handler compares its own connection with the current one, so this close cannot
    // mark the p2 connection as down.
    first.drop();
    expect(service.getState()).toBe(true);
    expect(factory.last.invocations[0].args).toEqual(['p2']);
  });

  it('a connection disconnected while starting does not stay subscribed', async () => {
    factory.startMode = 'manual';
    const attempt = service.initializeHub('p1');
    await Promise.resolve();
    // Nothing is established yet, so this only makes the running attempt stale. Once the start
    // finishes, the attempt sees that, stops the connection and never sends SubscribeUser.
    await service.disconnectToHub();
    factory.last.finishStart();
    await attempt;
    expect(factory.last.invocations).toEqual([]);
    expect(factory.last.stopped).toBe(true);
    expect(service.getState()).toBe(false);
  });

  it('builds messages with nulls for missing members', () => {
    const m = new RealtimeMessage({ entityType: 'Activity' });
    expect(m.toJson()).toEqual({
      entityRef: null,
      patientRef: null,
      entityType: 'Activity',
      entityOperation: null,
    });
    expect(new RealtimeMessage(msg('Activity')).toJson()).toEqual(msg('Activity'));
  });
});

describe('hub credential', () => {
  it('gives the token stored at the moment of each connection', async () => {
    // One options object serves all three reads: the function looks in storage at each call, so
    // token-2 replaces token-1 without new options.
    const { accessTokenFactory } = hubConnectionOptions();
    expect(await accessTokenFactory!()).toBe('');
    AppStorage.save(AppStorage.keys.TOKEN, 'token-1');
    expect(await accessTokenFactory!()).toBe('token-1');
    AppStorage.save(AppStorage.keys.TOKEN, 'token-2');
    expect(await accessTokenFactory!()).toBe('token-2');
  });
});
