/*
 * Drives the check loop with fake time and hand-fed answers. Changes go in through `inputChange`,
 * the requests it makes are collected in lists, and each case answers them through a subject and
 * reads the patches sent back. A draft save is played by a subscription that the owner holds under
 * the name "s".
 */
import { Observable, Subject } from 'rxjs';
import { SubscriptionManager } from '@app/foundation/storage/subscription-manager';
import {
  CheckedItem,
  ItemCheckBody,
  ItemCheckLoop,
  ItemFormat,
  ItemValidation,
} from './item-check-loop';

class Owner extends SubscriptionManager {}

const NAMES = { input: 'inputChange', validate: 'v', format: 'f', save: 's' };

describe('ItemCheckLoop', () => {
  let owner: Owner;
  let validations: { body: ItemCheckBody; answer: Subject<ItemValidation> }[];
  let formats: { body: ItemCheckBody; answer: Subject<ItemFormat> }[];
  let patches: unknown[][];
  let loop: ItemCheckLoop;

  const item = (value: string, submittable: boolean): CheckedItem => ({
    code: { code: 'HC.PNR', iSystem: 'ZEPA.EFormItem' },
    value,
    submittable,
  });
  // A request is recorded when the loop subscribes, not when it is built. Returning the inner
  // subscription as teardown means that cancelling the request leaves `answer` unobserved.
  const request =
    <T>(list: { body: ItemCheckBody; answer: Subject<T> }[]) =>
    (body: ItemCheckBody) =>
      new Observable<T>((s) => {
        const answer = new Subject<T>();
        list.push({ body, answer });
        return answer.subscribe(s);
      });

  beforeEach(() => {
    // debounceTime works with timers, so the clock is faked before the first change arrives.
    vi.useFakeTimers();
    owner = new Owner();
    validations = [];
    formats = [];
    patches = [];
    loop = new ItemCheckLoop({
      owner,
      names: NAMES,
      codeMember: 'eFormCode',
      formCode: () => 'EF.HealthCheck',
      target: () => ({
        patchFormItem: (...a: unknown[]) => patches.push(['item', ...a]),
        patchFormStatesByItem: (...a: unknown[]) => patches.push(['value', ...a]),
      }),
      validate: request(validations),
      format: request(formats),
    });
  });
  afterEach(() => {
    owner.ngOnDestroy();
    vi.useRealTimers();
  });

  it('checks only the last item, 500 ms after the last change', async () => {
    loop.inputChange(item('1985', false));
    await vi.advanceTimersByTimeAsync(300);
    loop.inputChange(item('19850312', false));
    // The second change at 300 ms restarts the wait, so the check falls due at 800 ms; "1985" is
    // dropped.
    await vi.advanceTimersByTimeAsync(499);
    expect(validations).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(validations.map((v) => v.body)).toEqual([
      {
        eFormCode: 'EF.HealthCheck',
        itemCode: 'HC.PNR',
        itemCodeSystem: 'ZEPA.EFormItem',
        stringValue: '19850312',
      },
    ]);
  });

  it('a change cancels a running check and a running draft save', async () => {
    const save = new Subject<void>();
    owner.addSubscription('s', save.subscribe());
    loop.inputChange(item('1', false));
    // The save is cancelled by the change itself, before any quiet period has passed.
    expect(owner.isRunning('s')).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    loop.inputChange(item('12', false));
    expect(validations[0].answer.observed).toBe(false);
  });

  // Formatting follows only when an item turns from not submittable to submittable. The
  // description becomes the validation text only for a refusal; after "OK" the text is null even
  // though the answer carries one.
  it.each([
    [false, 'OK', [['item', 'HC.PNR', { submittable: true, validationText: null }]], 1],
    [true, 'OK', [['item', 'HC.PNR', { submittable: true, validationText: null }]], 0],
    [
      false,
      'NOK',
      [['item', 'HC.PNR', { submittable: false, validationText: 'Twelve digits' }]],
      0,
    ],
  ])(
    'an item submittable %s answered %s is patched and formatted %s time(s)',
    async (was, major, patched, formatted) => {
      loop.inputChange(item('198503122387', was));
      await vi.advanceTimersByTimeAsync(500);
      validations[0].answer.next({ major, description: 'Twelve digits' });
      expect(patches).toEqual(patched);
      expect(formats).toHaveLength(formatted);
      if (formatted) {
        // The loop requests formatting before it patches the verdict. The value patch comes second
        // here because this answer is given later.
        formats[0].answer.next({ formattedValue: '19850312-2387' });
        expect(patches[1]).toEqual(['value', 'HC.PNR', '19850312-2387']);
      }
    },
  );

  it('an item whose quiet period ends during a draft save is checked once the save has ended', async () => {
    loop.inputChange(item('1', false));
    const save = new Subject<void>();
    // The save is added after the change, since `inputChange` would have cancelled it.
    owner.addSubscription('s', save.subscribe());
    await vi.advanceTimersByTimeAsync(500);
    expect(validations).toHaveLength(0);
    save.complete();
    // The loop does not watch the save, so completing it starts nothing; this call checks the held
    // item at once, without a second wait.
    loop.saveEnded();
    expect(validations.map((v) => v.body['stringValue'])).toEqual(['1']);
  });
});
