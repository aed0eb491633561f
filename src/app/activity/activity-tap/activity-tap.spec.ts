/*
 * Checks the routing of a tapped card on two levels: tapTarget as a pure function from item,
 * e-form flag and group to a target, and ActivityTapService as the sequence of awaited steps
 * around it. For the service, mocks write each step into one shared array, so a single comparison
 * proves both which steps ran and in what order. The e-form question stays unanswered until the
 * test resolves it, which makes it possible to act while a tap is still being routed.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ActivityListItem } from '@app/foundation/records';
import { ActivityService } from '@app/foundation/services/activity.service';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { FakeIonControllerService } from '@app/foundation/services/testing/fake-ion-controller.service';
import { tapTarget } from './activity-tap-target';
import { ActivityTapService } from './activity-tap.service';

/**
 * The members are assigned after construction, so they overwrite the defaults and even a null
 * activityCode reaches the code under test as given.
 */
const item = (members: Record<string, unknown>) =>
  Object.assign(
    new ActivityListItem({ actGuid: 'g1', title: 'T', status: 'not_started' }),
    members,
  );

describe('tapTarget', () => {
  // Columns: activity code, status, own e-form, group, expected kind, expected path. The second
  // row has an e-form of its own and still opens the consent page, because the flag is looked at
  // only for codes without a case of their own.
  it.each([
    ['RQ.Consent', 'not_started', false, 'activity', 'consent', '/m/t/activity/a-consent/g1'],
    ['RQ.Consent', 'completed', true, 'calendar', 'consent', '/m/t/calendar/c-consent/g1'],
    ['EF', 'in_progress', false, 'activity', 'eform', '/m/t/activity/a-eform/g1'],
    ['EF', 'in_progress', true, 'calendar', 'eform', '/m/t/calendar/c-eform/g1'],
    ['HT.PB', 'not_started', false, 'activity', 'info', '/m/t/activity/a-info/g1'],
    ['HT.PB', 'not_started', false, 'calendar', 'info', '/m/t/calendar/c-info/g1'],
    // an activity with an e-form of its own opens it under the activity group from every page
    ['AC.Medication', 'not_started', true, 'calendar', 'eform', '/m/t/activity/a-eform/g1'],
    ['RQ.Agreement', 'not_started', true, 'activity', 'eform', '/m/t/activity/a-eform/g1'],
    [null, 'not_started', false, 'activity', 'info', '/m/t/activity/a-info/g1'],
  ] as const)(
    '%s (%s, own e-form %s) from the %s group: %s %s',
    (code, status, eform, group, kind, path) => {
      const target = tapTarget(item({ activityCode: code, status }), eform, group);
      expect(target).toMatchObject({ kind, path });
    },
  );

  // Consent status 1 stands for "completed" alone; every other status falls to 0, a cancelled
  // request included.
  it.each([
    ['not_started', 0],
    ['cancelled', 0],
    ['in_progress', 0],
    ['completed', 1],
  ])('a consent request that is %s opens with consent status %i', (status, consent) => {
    const target = tapTarget(
      item({ activityCode: 'RQ.Consent', status, title: 'Photos', outcomeReference: 'i9' }),
      false,
    );
    // No description is passed to the state by tapTarget, and the record is expected to hold null
    // for it rather than leave it out.
    expect(target).toMatchObject({
      state: { status: consent, title: 'Photos', description: null, outcomeReference: 'i9' },
    });
  });

  it('gives chat activities to the chat step, completed or not', () => {
    expect(tapTarget(item({ activityCode: 'AP.Chat', status: 'completed' }), true)).toEqual({
      kind: 'chat',
      completed: true,
    });
    // The item keeps the helper's status "not_started", so completed is false; the type "open" has
    // no influence on the target.
    expect(tapTarget(item({ activityCode: 'AP.Chat', type: 'open' }), false)).toEqual({
      kind: 'chat',
      completed: false,
    });
  });

  // Without the encoding, "../x?y" would change the path and start a query: the slash must become
  // %2F and the question mark %3F.
  it('puts the guid into the address as one encoded segment', () => {
    expect(tapTarget(item({ actGuid: '../x?y', activityCode: 'EF' }), false)).toMatchObject({
      path: '/m/t/activity/a-eform/..%2Fx%3Fy',
    });
  });
});

describe('ActivityTapService', () => {
  let service: ActivityTapService;
  let ion: FakeIonControllerService;
  let steps: string[];
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let activityService: Record<string, ReturnType<typeof vi.fn>>;
  let eformAnswer: (value: boolean) => void;

  beforeEach(() => {
    steps = [];
    ion = new FakeIonControllerService();
    nav = { navigateForward: vi.fn(async (path: string) => steps.push('nav ' + path)) };
    activityService = {
      hasAssociatedEForm: vi.fn((guid: string) => {
        steps.push('eform? ' + guid);
        // The promise's resolver is handed out through eformAnswer, so a tap hangs at its first
        // step until the test answers. Each new question replaces the resolver of the one before.
        return new Promise<boolean>((resolve) => (eformAnswer = resolve));
      }),
      isAllowedToTakeActivity: vi.fn(() => {
        steps.push('window');
        return true;
      }),
      onOpenChat: vi.fn(async () => steps.push('open chat')),
      completeChatActivity: vi.fn(async () => steps.push('complete chat')),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivityService, useValue: activityService },
        { provide: IonControllerService, useValue: ion },
        { provide: NavController, useValue: nav },
      ],
    });
    service = TestBed.inject(ActivityTapService);
  });

  // Runs one whole tap. The service asks the e-form question synchronously within open, so
  // eformAnswer already belongs to this tap when it is called. This works only while the service's
  // own e-form test is in use; with a replacement in the options no resolver is set.
  const tap = async (row: ActivityListItem, eform = false, options = {}) => {
    const done = service.open(row, options);
    await Promise.resolve();
    eformAnswer(eform);
    await done;
  };

  it('asks for an e-form on every tap, then checks the window, then opens the page', async () => {
    await tap(item({ activityCode: 'EF' }));
    await tap(item({ actGuid: 'c1', activityCode: 'RQ.Consent', title: 'Photos' }));
    expect(steps).toEqual([
      'eform? g1',
      'window',
      'nav /m/t/activity/a-eform/g1',
      'eform? c1',
      'window',
      'nav /m/t/activity/a-consent/c1',
    ]);
    // An e-form is opened with the path as the sole argument; only a consent request carries
    // navigation state as a second one.
    expect(nav.navigateForward.mock.calls[0]).toEqual(['/m/t/activity/a-eform/g1']);
    expect(nav.navigateForward.mock.calls[1][1]).toEqual({
      state: { status: 0, title: 'Photos', description: null, outcomeReference: null },
    });
  });

  it('ends the tap outside the time window', async () => {
    // The replaced mock no longer records "window", so the proof here is the missing navigation
    // and not the step list.
    activityService['isAllowedToTakeActivity'].mockReturnValue(false);
    await tap(item({ activityCode: 'HT.PB' }));
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each([
    ['completed', 'open chat'],
    ['not_started', 'complete chat'],
  ])('a %s chat activity goes to "%s" with an empty loading overlay', async (status, step) => {
    await tap(item({ activityCode: 'AP.Chat', status }));
    expect(steps).toEqual(['eform? g1', 'window', step]);
    // The overlay is still open at the end because the service passes it on and leaves dismissing
    // it to the chat step, which is a mock here.
    expect(ion.loaders).toEqual([{ message: '', dismissed: false }]);
    const loaderGiven = (
      step === 'open chat' ? activityService['onOpenChat'] : activityService['completeChatActivity']
    ).mock.calls[0];
    // onOpenChat receives the loader alone and completeChatActivity the item followed by the
    // loader, so the last argument is the loader in both cases.
    expect(loaderGiven.at(-1)).toHaveProperty('dismiss');
  });

  it('ignores a second tap while the first is still being routed', async () => {
    const chat = item({ activityCode: 'AP.Chat', type: 'open' });
    const first = service.open(chat);
    // The busy flag is set before the first await, so this call returns without asking the e-form
    // question, and one answer below is enough to finish both promises.
    const second = service.open(chat);
    await Promise.resolve();
    eformAnswer(false);
    await Promise.all([first, second]);
    expect(activityService['hasAssociatedEForm']).toHaveBeenCalledTimes(1);
    expect(activityService['completeChatActivity']).toHaveBeenCalledTimes(1);
    expect(service.isBusy).toBe(false);
    // and the next tap goes through again
    await tap(item({ activityCode: 'HT.PB' }));
    expect(nav.navigateForward).toHaveBeenCalledWith('/m/t/activity/a-info/g1');
  });

  it('lets a page replace the e-form test, the window check and the chat step', async () => {
    const openChat = vi.fn(async () => undefined);
    const afterEformCheck = vi.fn(() => steps.push('keyboard'));
    const options = {
      group: 'calendar' as const,
      checkTimeWindow: false,
      afterEformCheck,
      hasAssociatedEForm: async () => true,
      openChat,
    };
    // Called directly and not through the tap helper, since the e-form test in these options
    // answers by itself.
    await service.open(item({ activityCode: 'HT.PB' }), options);
    await service.open(item({ activityCode: 'AP.Chat' }), options);
    // The chat adds just its "keyboard" entry, as the replaced openChat records no step. The first
    // path lies under the activity group although the group is "calendar", because HT.PB is opened
    // here through its own e-form.
    expect(steps).toEqual(['keyboard', 'nav /m/t/activity/a-eform/g1', 'keyboard']);
    expect(openChat).toHaveBeenCalledTimes(1);
    expect(activityService['hasAssociatedEForm']).not.toHaveBeenCalled();
    expect(activityService['isAllowedToTakeActivity']).not.toHaveBeenCalled();
  });

  it('is ready for the next tap after a failed navigation', async () => {
    nav.navigateForward.mockRejectedValueOnce(new Error('no route'));
    // The await also proves that open resolves: the rejected navigation is caught and logged
    // inside the service, and its finally block frees the flag.
    await tap(item({ activityCode: 'HT.PB' }));
    expect(service.isBusy).toBe(false);
  });
});
