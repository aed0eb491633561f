/*
 * Runs the renderer inside a small host page and checks what the page can observe: emitted
 * answers, the unsubmittable count, patched controls and rendered sections. Most tests follow one
 * cycle: change a control, which emits the answers and starts a wait, then hand a result to the
 * service, which is applied only during that wait. The count therefore often serves as the probe
 * for whether a result was applied or dropped. The page injects the same service instance as the
 * renderer, so both sides of that exchange can be driven from a test.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AnswerValue, FormInstance } from '@app/foundation/records';
import { EformRendererLibModule } from '../eform-renderer-lib.module';
import { itemGroupsOf } from '../model/form-model';
import { CoreAttribute } from '../rules/core-attribute-rules';
import { EformRendererLibService } from '../services/eform-renderer-lib.service';
import {
  checkboxes,
  code,
  FORM_CODE,
  formInstance,
  item,
  numberInput,
  radio,
  result,
  stateEntry,
  textInput,
} from '../testing/eform-fixtures';
import { EformRendererLibComponent, FormChangesEvent } from './eform-renderer-lib.component';

/**
 * Stands in for a real page. The renderer sits behind shown so that a test can destroy it while
 * the page and its service live on.
 */
@Component({
  imports: [EformRendererLibModule],
  template: `
    @if (shown()) {
      <erl-eform-renderer-lib
        #eformLib
        [eform]="eform"
        [consent]="consent"
        [activityId]="'activity-1'"
        [coreAttributes]="coreAttributes()"
        (formChanges)="changes.push($event)"
      ></erl-eform-renderer-lib>
    }
  `,
})
class HostPage {
  /**
   * Static because TestBed creates the page itself and leaves no room for constructor arguments.
   * The instance fields copy these at creation, so host() has to set them first.
   */
  static eform: FormInstance;
  static consent = false;
  readonly eform = HostPage.eform;
  readonly consent = HostPage.consent;
  readonly shown = signal(true);
  /**
   * A signal, so that a test can change it after the start and reach the renderer's ngOnChanges.
   */
  readonly coreAttributes = signal<CoreAttribute[] | undefined>(undefined);
  readonly changes: FormChangesEvent[] = [];
  readonly eformComponent = viewChild<EformRendererLibComponent>('eformLib');
  readonly lib = inject(EformRendererLibService);
}

const A = radio('A');
const B = checkboxes('B');
const T = textInput('T');
const N = numberInput('N');
const IMG = item('EFormImage', 'IMG', {
  image: { contentType: { code: 'image/png' }, data: 'AA' },
});
/**
 * One page's items by section. A result is laid over the model by position, so the results in
 * these tests keep this same arrangement.
 */
const SECTIONS = [
  [A, B],
  [T, N, IMG],
];

/**
 * Starts the page and waits until the renderer has built its model. The helpers look the groups up
 * at each call, so they read current values; group() takes the first item with the code, and an
 * unknown code fails at the first use of its controls.
 */
async function host(eform = formInstance({ sections: SECTIONS }), consent = false) {
  HostPage.eform = eform;
  HostPage.consent = consent;
  TestBed.configureTestingModule({ imports: [HostPage] });
  const fixture = TestBed.createComponent(HostPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const renderer = page.eformComponent()!;
  const groups = () => itemGroupsOf(renderer.model()!);
  const group = (c: string) => groups().find((g) => g.controls.code.value?.code === c)!;
  const valueOf = (c: string) => group(c).controls.value.value;
  return { fixture, page, renderer, lib: page.lib, group, groups, valueOf };
}

/** Code and chosen codes or value of each answer. */
const answered = (answers: AnswerValue[]) =>
  answers.map((a) => {
    // An answer carries one of three parts. A choice yields its list of codes, a number its text
    // as typed, such as '12,5', and an answer with none of the parts yields [null, null].
    const part = a.codeAnswer ?? a.stringAnswer ?? a.numericAnswer;
    const value = a.codeAnswer
      ? a.codeAnswer.values?.map((v) => v.code)
      : (a.stringAnswer?.value ?? a.numericAnswer?.stringValue);
    return [part?.code?.code ?? null, value ?? null];
  });

const allSubmittable = () => result({ sections: SECTIONS });
/**
 * T is the single unsubmittable item. Applying this gives a count of 1, or 2 with a definition, so
 * a count that stays at 0 shows that the result was dropped.
 */
const oneUnsubmittable = (withDefinition = false) =>
  result({
    sections: SECTIONS,
    states: [stateEntry(code('T'), { submittable: false })],
    withDefinition,
  });

describe('EformRendererLibComponent', () => {
  // The first answers go to existingAnswers instead of formChanges, because the renderer starts
  // listening to its model only after building it.
  it('builds the form with its stored answers and count, and emits nothing yet', async () => {
    const eform = formInstance({
      sections: SECTIONS,
      states: [stateEntry(code('T'), { submittable: false })],
      values: [{ code: code('A'), values: [code('B', 'ZEPA.Answer')] }],
    });
    const { page, lib, valueOf } = await host(eform);
    expect(valueOf('A')).toBe('B');
    expect(answered(lib.existingAnswers)).toEqual([['A', ['B']]]);
    expect(lib.unsubmittableCount).toBe(1);
    expect(page.changes).toEqual([]);
  });

  it('shows the sections whose state shows them, with the form background', async () => {
    const { fixture } = await host(
      formInstance({
        sections: SECTIONS,
        states: [stateEntry(code('S2'), { enabled: false })],
        formLayout: [{ name: 'BackColor', value: 'rgb(1, 2, 3)' }],
      }),
    );
    const sections = () =>
      [...fixture.nativeElement.querySelectorAll('.erl-section')] as HTMLElement[];
    // S2 is disabled by its state entry, which leaves only the first section in the page.
    expect(sections().length).toBe(1);
    expect(sections()[0].style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(sections()[0].textContent).toContain('Section 1');
  });

  it('emits the whole answer list once per change, with the activity id', async () => {
    const { page, lib, group } = await host();
    const seen: (AnswerValue[] | null)[] = [];
    lib.hasUpdates.subscribe((a) => seen.push(a));
    // Chosen as C, A but answered as A, C: the answer does not follow the order of the clicks.
    group('B').controls.value.setValue(['C', 'A']);
    expect(page.changes.length).toBe(1);
    expect(page.changes[0].activityId).toBe('activity-1');
    expect(answered(page.changes[0].answerValue)).toEqual([['B', ['A', 'C']]]);
    // The service hears of the same list as the output, through hasUpdates.
    expect(seen).toEqual([page.changes[0].answerValue]);
  });

  it('applies a result only while it waits for one', async () => {
    const { lib, group } = await host(
      formInstance({ sections: SECTIONS, states: [stateEntry(code('T'), { submittable: false })] }),
    );
    // Nothing has changed yet, so there is no wait and this result is dropped; the count keeps its
    // 1 from the start.
    lib.setNewEformValues(allSubmittable());
    expect(lib.unsubmittableCount).toBe(1);

    // This change starts a wait, which the first result uses up. The second, which would bring the
    // count to 0, comes too late.
    group('A').controls.value.setValue('A');
    lib.setNewEformValues(oneUnsubmittable());
    expect(lib.unsubmittableCount).toBe(1);
    lib.setNewEformValues(allSubmittable());
    expect(lib.unsubmittableCount).toBe(1);

    // Two changes in a row leave a single wait, as each change replaces the one before, and the
    // next result is applied.
    group('A').controls.value.setValue('B');
    group('B').controls.value.setValue(['A']);
    lib.setNewEformValues(allSubmittable());
    expect(lib.unsubmittableCount).toBe(0);
  });

  // Applying the states sets the count to 0 or 1, however many entries are unsubmittable. A
  // definition then sends every item through FormItemPipe, which adds 1 for T, hence 2 in the
  // third row. A page should compare the count with 0 rather than read it as a number of items.
  it.each([
    ['every entry submittable', allSubmittable(), 0],
    ['one unsubmittable item', oneUnsubmittable(), 1],
    ['one unsubmittable item, with a definition', oneUnsubmittable(true), 2],
    [
      'the form entry unsubmittable',
      result({ sections: SECTIONS, states: [stateEntry(FORM_CODE, { submittable: false })] }),
      1,
    ],
  ])('counts a result with %s as %i', async (_, returned, count) => {
    const { lib, group } = await host();
    group('A').controls.value.setValue('A');
    lib.setNewEformValues(returned);
    expect(lib.unsubmittableCount).toBe(count);
  });

  describe('pausing operations', () => {
    it('patchFormItem puts validation in without emitting, and drops the pending result', async () => {
      const { page, renderer, lib, group } = await host();
      group('T').controls.value.setValue('x');
      // The patch pauses the listener, so the single emission is the one from typing 'x', and the
      // wait that typing started is gone.
      renderer.patchFormItem('T', { submittable: false, validationText: 'Too short' });
      expect(page.changes.length).toBe(1);
      expect(group('T').controls.validationText.value).toBe('Too short');
      lib.setNewEformValues(oneUnsubmittable());
      // Still 0 for two reasons: the result was dropped, and patching submittable on an item does
      // not touch the count.
      expect(lib.unsubmittableCount).toBe(0);

      // The listener is back after the patch, so a new change emits and waits as usual.
      group('T').controls.value.setValue('xy');
      expect(page.changes.length).toBe(2);
      lib.setNewEformValues(oneUnsubmittable());
      expect(lib.unsubmittableCount).toBe(1);
    });

    it('patchFormValidationByItem behaves the same', async () => {
      const { page, renderer, lib, group } = await host();
      group('T').controls.value.setValue('x');
      renderer.patchFormValidationByItem('T', false, 'Wrong');
      expect([
        group('T').controls.submittable.value,
        group('T').controls.validationText.value,
      ]).toEqual([false, 'Wrong']);
      lib.setNewEformValues(oneUnsubmittable());
      expect(page.changes.length).toBe(1);
      expect(lib.unsubmittableCount).toBe(0);
    });

    it('patchFormItem without detach is a change: it emits once and waits', async () => {
      const { page, renderer, lib } = await host();
      // With detach false the fields are set unheard and then announced once for the whole model,
      // which gives one emission although two fields change.
      renderer.patchFormItem('T', { value: 'typed', submittable: true }, false);
      expect(page.changes.length).toBe(1);
      expect(answered(page.changes[0].answerValue)).toEqual([['T', 'typed']]);
      lib.setNewEformValues(oneUnsubmittable());
      expect(lib.unsubmittableCount).toBe(1);
    });
  });

  it('patchFormStatesByItem emits once, also for a code that no item has, and waits', async () => {
    const { page, renderer, lib, valueOf } = await host();
    renderer.patchFormStatesByItem('N', '12,5');
    expect(valueOf('N')).toBe('12,5');
    expect(page.changes.length).toBe(1);
    expect(answered(page.changes[0].answerValue)).toEqual([['N', '12,5']]);
    // The announcement does not depend on a match, so an unknown code still emits the unchanged
    // answers and starts a new wait.
    renderer.patchFormStatesByItem('NOBODY', 'x');
    expect(page.changes.length).toBe(2);
    lib.setNewEformValues(oneUnsubmittable());
    expect(lib.unsubmittableCount).toBe(1);
  });

  // Each matching group would fire its own change. The listener is off while they are patched, so
  // the page hears one.
  it('patches every item that shares the code, in any section, with one announcement', async () => {
    const twin = textInput('T', { text: 'Again' });
    const { page, renderer, groups } = await host(formInstance({ sections: [[T], [twin]] }));
    renderer.patchFormStatesByItem('T', 'same');
    expect(groups().map((g) => g.controls.value.value)).toEqual(['same', 'same']);
    expect(page.changes.length).toBe(1);
    renderer.patchFormItem('T', { validationText: 'Both' });
    expect(groups().map((g) => g.controls.validationText.value)).toEqual(['Both', 'Both']);
  });

  describe('results', () => {
    it('clears a value the result does not store, except for an image', async () => {
      const { lib, group, valueOf } = await host();
      group('T').controls.value.setValue('x');
      // Without a definition only states, score and values are laid over the model. T has no
      // stored value here and falls to null, while the image keeps its address.
      lib.setNewEformValues(
        result({
          sections: SECTIONS,
          values: [{ code: code('A'), values: [code('A', 'ZEPA.Answer')] }],
        }),
      );
      expect(valueOf('T')).toBeNull();
      expect(valueOf('A')).toBe('A');
      expect(group('A').controls.generatedCodeValue.value).toEqual(['A']);
      expect(valueOf('IMG')).toBe('data:image/png;base64,AA');
    });

    it('restores a single choice that still answers with its coding', async () => {
      // A's stored code comes from another system than 'ZEPA.Answer', yet it has to be selected
      // again and sent back with the next answers.
      const { page, lib, group, valueOf } = await host();
      group('T').controls.value.setValue('x');
      lib.setNewEformValues(
        result({
          sections: SECTIONS,
          values: [
            { code: code('A'), values: [code('B', 'Other')] },
            { code: code('B'), values: [code('C', 'ZEPA.Answer'), code('A', 'ZEPA.Answer')] },
            { code: code('T'), prefix: null, value: 'x' },
          ],
        }),
      );
      expect(valueOf('A')).toBe('B');
      expect(valueOf('B')).toEqual(['A', 'C']);
      group('N').controls.value.setValue('3');
      // Index 1 is the change of N: the first emission was typing 'x', and applying the result
      // emitted nothing.
      expect(answered(page.changes[1].answerValue)).toEqual([
        ['A', ['B']],
        ['B', ['A', 'C']],
        ['T', 'x'],
        ['N', '3'],
      ]);
    });

    it('takes the values as formItem reads them when the result carries a definition', async () => {
      const { lib, group, valueOf } = await host();
      group('T').controls.value.setValue('x');
      // The value for T is stored under the system 'Elsewhere', so it does not count as T's own
      // when the definition is read.
      const returned = result({
        sections: [
          [A, B],
          [textInput('T', { text: 'New label' }), N, IMG],
        ],
        values: [{ code: code('T', 'Elsewhere'), value: 'loose' }],
        withDefinition: true,
      });
      lib.setNewEformValues(returned);
      // The definition is laid over after the states, so its reading wins. The empty string is
      // FormItemPipe's starting value, kept because no stored value was found.
      expect(valueOf('T')).toBe('');
      expect(group('T').controls.label.value).toBe('New label');
    });

    it('leaves the values alone for a consent, whose items stay read-only', async () => {
      const eform = formInstance({
        sections: SECTIONS,
        values: [{ code: code('T'), value: 'given' }],
      });
      const { renderer, lib, group, valueOf } = await host(eform, true);
      // Only needed to start a wait; without it the result below would be dropped and the test
      // would prove nothing.
      renderer.patchFormStatesByItem('N', '1');
      lib.setNewEformValues(
        result({ sections: SECTIONS, score: { code: code('T'), stringValue: '' }, values: [] }),
      );
      expect(valueOf('T')).toBe('given');
      expect(group('T').controls.disabled.value).toBe(true);
    });

    it('shows and hides sections by the result; a section without an entry keeps its state', async () => {
      const { fixture, lib, group } = await host(
        formInstance({ sections: SECTIONS, states: [stateEntry(code('S2'), { enabled: false })] }),
      );
      group('A').controls.value.setValue('A');
      const returned = result({
        sections: SECTIONS,
        states: [stateEntry(code('S1'), { enabled: false })],
      });
      // The entry for S2 is taken out so that the result says nothing about it. S2 then stays
      // hidden from the start, S1 is hidden by the result, and no section remains.
      returned.state!.items = returned.state!.items!.filter((e) => e.code?.code !== 'S2');
      lib.setNewEformValues(returned);
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelectorAll('.erl-section').length).toBe(0);
    });
  });

  it('appends the core attributes and emits on their change, without waiting', async () => {
    const { fixture, page, lib, group } = await host();
    // The first pass of ngOnChanges comes before the model exists and emits nothing, so setting
    // the attributes now gives the first emission.
    page.coreAttributes.set([
      { name: 'ZEPA.Period.Start', value: '2024-01-01' },
      { name: 'Unknown', value: 1 },
    ]);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(page.changes.length).toBe(1);
    // No item is answered yet, so the list holds just the two attributes; the unknown name still
    // takes a place, with a null type.
    expect(page.changes[0].answerValue.map((a) => a.type)).toEqual([1, null]);
    // A change of attributes emits without starting a wait, so this result is dropped.
    lib.setNewEformValues(oneUnsubmittable());
    expect(lib.unsubmittableCount).toBe(0);
    group('T').controls.value.setValue('x');
    // Attributes are appended afresh to every list, after the answers of the items.
    expect(answered(page.changes[1].answerValue)).toEqual([
      ['T', 'x'],
      ['ZEPA.Period.Start', '2024-01-01'],
      [null, null],
    ]);
  });

  it('at its end resets the count and signals an empty update, keeping the first answers', async () => {
    const eform = formInstance({
      sections: SECTIONS,
      states: [stateEntry(code('T'), { submittable: false })],
      values: [{ code: code('T'), value: 'kept' }],
    });
    const { fixture, page, lib } = await host(eform);
    const seen: (AnswerValue[] | null)[] = [];
    // Subscribed after the start, so the list holds only what the destruction sends.
    lib.hasUpdates.subscribe((a) => seen.push(a));
    page.shown.set(false);
    fixture.detectChanges();
    await fixture.whenStable();
    // The null tells listeners that the form has gone, as distinct from an empty answer list.
    expect(seen).toEqual([null]);
    expect(lib.unsubmittableCount).toBe(0);
    // Destruction resets the count but leaves the answers recorded at the start, so the page can
    // still read them.
    expect(answered(lib.existingAnswers)).toEqual([['T', 'kept']]);
  });
});
