/*
 * Feeds connection events through a fake adapter and compares what the service emits with the
 * state it reports afterwards. The service starts as online, so only events that differ from the
 * last state come through.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkAdapter } from '@app/foundation/adapters/network.adapter';
import { FakeNetworkAdapter } from '@app/foundation/adapters/testing/fake-startup-adapters';
import { NetworkService } from './network.service';

describe('NetworkService', () => {
  // In the third case the second false equals the state already held and is dropped, so three
  // events give two emissions.
  const cases: { name: string; events: boolean[]; emitted: boolean[]; connected: boolean }[] = [
    { name: 'no events: online, whatever the device', events: [], emitted: [], connected: true },
    { name: 'first connect event emits nothing', events: [true], emitted: [], connected: true },
    {
      name: 'offline, offline again, online',
      events: [false, false, true],
      emitted: [false, true],
      connected: true,
    },
    { name: 'goes offline', events: [true, false], emitted: [false], connected: false },
  ];

  for (const c of cases) {
    it(c.name, () => {
      const adapter = new FakeNetworkAdapter();
      TestBed.configureTestingModule({
        providers: [{ provide: NetworkAdapter, useValue: adapter }],
      });
      const service = TestBed.inject(NetworkService);
      const emitted: boolean[] = [];
      // Subscribed before the events are sent, because the stream does not replay earlier changes.
      service.listenToNetwork().subscribe((v) => emitted.push(v));
      for (const e of c.events) adapter.emit(e);
      expect(emitted).toEqual(c.emitted);
      expect(service.isNetworkConnected()).toBe(c.connected);
    });
  }
});
