/*
 * Tests the field components through the whole renderer: a host page is given a form, and the
 * tests act on the DOM and look at the model, the registry of fields and the emitted changes.
 * `render` puts the form and callback into static fields of the host class before creating it,
 * then returns helpers bound to that page. Most tests fire an event or patch the item, wait for
 * the page to settle and compare. The filter and table rules are also called directly, without a
 * page.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonic } from '@app/foundation/config/ionic-providers';
import { AppLogger } from '@app/foundation/logger/app-logger';
import { FormInstance } from '@app/foundation/records';
import { EformRendererLibModule } from '../eform-renderer-lib.module';
import type { FieldCallback } from '../model/field-callback';
import type { FieldDescriptor } from '../model/field-descriptor';
import { itemGroupsOf } from '../model/form-model';
import {
  EformRendererLibComponent,
  FormChangesEvent,
} from '../renderer/eform-renderer-lib.component';
import { FieldComponentMap } from '../renderer/field-component-map';
import { sortRows, tableOf } from '../rules/table-rules';
import { FieldService } from '../services/field.service';
import {
  alt,
  checkboxes,
  code,
  formInstance,
  item,
  layout,
  numberInput,
  radio,
  stateEntry,
  textInput,
} from '../testing/eform-fixtures';
import { filterChoices } from './erl-dropdown.component';

/**
 * Plays the part of the application around the renderer and records every emitted change in order.
 */
@Component({
  imports: [EformRendererLibModule],
  template: `
    <erl-eform-renderer-lib
      #eformLib
      [eform]="eform"
      [callback]="callback"
      (formChanges)="changes.push($event)"
    ></erl-eform-renderer-lib>
  `,
})
class HostPage {
  /**
   * Static because the test bed creates the component itself; the instance copies both fields
   * while it is being built, so they have to be set before that.
   */
  static eform: FormInstance;
  static callback: FieldCallback | undefined;
  readonly eform = HostPage.eform;
  readonly callback = HostPage.callback;
  readonly changes: FormChangesEvent[] = [];
  readonly eformComponent = viewChild<EformRendererLibComponent>('eformLib');
  /**
   * The same service instance that the fields register with, which lets tests read positions and
   * ask for the focus.
   */
  readonly fieldService = inject(FieldService);
  readonly visible = signal(true);
}

/**
 * Builds a page from sections, each a list of server items. States and values are optional and go
 * into the form instance, so they apply from the first rendering.
 */
async function render(
  sections: Record<string, unknown>[][],
  options: {
    states?: ReturnType<typeof stateEntry>[];
    values?: Record<string, unknown>[];
    callback?: FieldCallback;
  } = {},
) {
  HostPage.eform = formInstance({ sections, states: options.states, values: options.values });
  // Assigned even when undefined, so a callback from an earlier test does not carry over.
  HostPage.callback = options.callback;
  TestBed.configureTestingModule({
    imports: [HostPage],
    providers: [provideIonic({ mode: 'md' }), provideTranslateService({ fallbackLang: 'en' })],
  });
  const fixture = TestBed.createComponent(HostPage);
  // The first pass creates the fields; waiting afterwards lets the work they started finish before
  // a test looks at the DOM.
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // The view query has a result only after the change detection above.
  const renderer = page.eformComponent()!;
  const root = fixture.nativeElement as HTMLElement;
  // Looks the item up by code at each call, so it reads the renderer's present model and not an
  // earlier one.
  const group = (c: string) =>
    itemGroupsOf(renderer.model()!).find((g) => g.controls.code.value?.code === c)!;
  // To be called after anything that changes signals or the model, because the DOM is not updated
  // by itself at that moment.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Dispatches the event as an Ionic element would, with the data under `detail`, and then
  // settles.
  const fire = async (element: Element, name: string, detail: unknown = undefined) => {
    element.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
    await settle();
  };
  return { fixture, page, renderer, root, group, settle, fire };
}

/** Chosen codes of the item's answer in the last emitted list. */
const lastCodes = (changes: FormChangesEvent[], c: string) =>
  changes
    .at(-1)
    ?.answerValue.find((a) => a.codeAnswer?.code?.code === c)
    ?.codeAnswer?.values?.map((v) => v.code);

// Positions used below count from 0 in the order in which the fields are created.
describe('field components', () => {
  // The checkbox, dropdown and table rows all use `checkboxes`: the `DD` layout entry makes the
  // one a dropdown, and the code `Q.tbl` makes the other a table.
  it.each([
    ['text', item('EFormText', 'X'), 'erl-text'],
    ['checkbox', checkboxes('C'), 'erl-checkbox'],
    ['radiobutton', radio('R'), 'erl-radiobutton'],
    ['input', textInput('T'), 'erl-input'],
    [
      'image',
      item('EFormImage', 'I', { image: { contentType: { code: 'image/png' }, data: 'AA' } }),
      'erl-image',
    ],
    ['dropdown', checkboxes('D', undefined, { layout: layout(['DD', 'true']) }), 'erl-dropdown'],
    ['table', checkboxes('Q.tbl'), 'erl-table'],
    [
      'button',
      item('CodeQuestion', 'Q.btn', { minCount: 0, maxCount: 1, alternatives: [alt('Y', 'Yes')] }),
      'erl-button',
    ],
  ])('shows a %s item with its component and registers it', async (_, server, selector) => {
    const { root, page } = await render([[server]]);
    expect(root.querySelectorAll(selector).length).toBe(1);
    // One item has to give exactly one entry in the registry.
    expect(page.fieldService.components.length).toBe(1);
  });

  it('shows nothing for an item without a kind, and logs a kind that has no component', async () => {
    const warn = vi.spyOn(AppLogger, 'warn');
    const table = FieldComponentMap.table;
    // The map is shared by the whole module, so the entry is put back in `finally`; otherwise a
    // failed expectation would break later tests that draw a table.
    delete FieldComponentMap.table;
    try {
      const { root, page } = await render([
        [item('EFormItem', 'X'), checkboxes('Q.tbl'), textInput('T')],
      ]);
      expect(root.querySelectorAll('erl-table').length).toBe(0);
      expect(root.querySelectorAll('erl-input').length).toBe(1);
      // Of three items only the input is registered: the first has no kind and the table has no
      // component at the moment.
      expect(page.fieldService.components.length).toBe(1);
      // One warning for two undrawn items: the item without a kind is passed over silently.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]).toContain('table');
    } finally {
      FieldComponentMap.table = table;
      warn.mockRestore();
    }
  });

  it('hides the fields that follow show, but not the button, dropdown and table', async () => {
    // A state that is not enabled is what hides an item.
    const hidden = (c: string) => stateEntry(code(c), { enabled: false });
    const { root } = await render(
      [
        [
          item('EFormText', 'X'),
          textInput('T'),
          checkboxes('Q.tbl'),
          item('CodeQuestion', 'Q.btn', { minCount: 0, maxCount: 1 }),
        ],
      ],
      { states: [hidden('X'), hidden('T'), hidden('Q.tbl'), hidden('Q.btn')] },
    );
    // The component itself stays in the page; only its block is gone.
    expect(root.querySelector('erl-text .erl-block')).toBeNull();
    expect(root.querySelector('erl-input .erl-block')).toBeNull();
    // These templates do not look at `show`, so their content is there in spite of the hidden
    // state.
    expect(root.querySelector('erl-table table')).not.toBeNull();
    expect(root.querySelector('erl-button .erl-block')).not.toBeNull();
  });

  it('creates the fields of a section shown again with new positions', async () => {
    const { page, renderer, settle, root } = await render([[textInput('T')]]);
    // The argument is the new enabled state, so `hide(false)` hides the section and `hide(true)`
    // brings it back.
    const hide = (enabled: boolean) =>
      renderer.patchFormStates(
        new FormInstance({ state: { items: [stateEntry(code('S1'), { enabled })] } }).state,
        null,
        null,
      );
    hide(false);
    await settle();
    expect(root.querySelector('erl-input')).toBeNull();
    hide(true);
    await settle();
    expect(root.querySelector('erl-input')).not.toBeNull();
    // The old entry stays with its group emptied and the new field is added behind it. Positions
    // are thus not reused, and one handed out earlier cannot suddenly mean another field.
    expect(page.fieldService.components.length).toBe(2);
    expect(page.fieldService.components[0].group).toBeNull();
  });

  describe('checkbox', () => {
    // `maxCount: 1` is what makes this list of boxes a single choice.
    const one = checkboxes('ONE', [alt('A', 'A'), alt('B', 'B')], { maxCount: 1 });
    const boxes = (root: HTMLElement) => [...root.querySelectorAll('erl-checkbox ion-checkbox')];

    it('keeps one choice: ticking A then B leaves B; unticking B answers with no codings', async () => {
      const { root, page, group, fire } = await render([[one]]);
      await fire(boxes(root)[0], 'ionChange', { checked: true });
      await fire(boxes(root)[1], 'ionChange', { checked: true });
      // Ticking B has replaced A in the value, though A was never unticked by an event.
      expect(group('ONE').controls.value.value).toEqual(['B']);
      await fire(boxes(root)[1], 'ionChange', { checked: false });
      expect(group('ONE').controls.value.value).toEqual([]);
      // Three clicks, three emissions: replacing A by B counts as one change, not as two.
      expect(page.changes.length).toBe(3);
      // The answer is still there with an empty list; a missing answer would give undefined here.
      expect(lastCodes(page.changes, 'ONE')).toEqual([]);
    });

    it('keeps the order of ticking in the value and the alternatives\u2019 order in the answer', async () => {
      const { root, page, group, fire } = await render([[checkboxes('C')]]);
      // The third box is ticked before the first, so that the order of ticking differs from that
      // of the alternatives.
      await fire(boxes(root)[2], 'ionChange', { checked: true });
      await fire(boxes(root)[0], 'ionChange', { checked: true });
      expect(group('C').controls.value.value).toEqual(['C', 'A']);
      // The value holds C before A as ticked, while the answer is sorted back to A, C.
      expect(lastCodes(page.changes, 'C')).toEqual(['A', 'C']);
    });

    it('frames an editable unsubmittable item until it is patched, never a read-only one, and shows the validation text', async () => {
      const { root, renderer, settle } = await render([[checkboxes('C'), checkboxes('D')]], {
        states: [
          stateEntry(code('C'), { submittable: false, validation: ['NOK', 'Tick one'] }),
          stateEntry(code('D'), { submittable: false, readOnly: true }),
        ],
      });
      const [c, d] = [...root.querySelectorAll('erl-checkbox')];
      expect(c.querySelector('.first-open-required')).not.toBeNull();
      expect(c.querySelector('.erl-validation')?.textContent).toContain('Tick one');
      expect(d.querySelector('.first-open-required')).toBeNull();
      expect((d.querySelector('ion-checkbox') as HTMLIonCheckboxElement).disabled).toBe(true);
      // The patch changes both things the first checks relied on, so frame and validation text
      // have to go together.
      renderer.patchFormItem('C', { submittable: true, validationText: null });
      await settle();
      expect(c.querySelector('.first-open-required')).toBeNull();
      expect(c.querySelector('.erl-validation')).toBeNull();
    });

    // The second item has no layout entry and shows that the vertical direction is the default.
    it('lays the alternatives in a row for a horizontal item', async () => {
      const { root } = await render([
        [checkboxes('C', undefined, { layout: layout(['o', 'H']) }), checkboxes('D')],
      ]);
      const rows = [...root.querySelectorAll('.erl-alternatives')].map((e) =>
        e.classList.contains('erl-horizontal'),
      );
      expect(rows).toEqual([true, false]);
    });
  });

  describe('radiobutton', () => {
    // One text is the beginning of the other, so a comparison by prefix instead of equality would
    // colour both.
    const yes = radio('R', [alt('Y', 'Yes'), alt('YO', 'Yes, often')], {
      layout: layout(['Value.ForeColor', 'green']),
    });

    it('writes the chosen text and colours only that alternative', async () => {
      const { root, group, fire, page } = await render([[yes]]);
      await fire(root.querySelector('erl-radiobutton ion-radio-group')!, 'ionChange', {
        value: 'Yes, often',
      });
      expect(group('R').controls.value.value).toBe('Yes, often');
      const colours = [
        ...root.querySelectorAll<HTMLElement>('erl-radiobutton .erl-alternative-text'),
      ].map((e) => e.style.color);
      // The alternative that is not chosen has no inline colour at all.
      expect(colours).toEqual(['', 'green']);
      // The model holds the text, but the answer carries the code that belongs to it.
      expect(lastCodes(page.changes, 'R')).toEqual(['YO']);
    });

    it('shows an alternative restored by its code', async () => {
      const { root, group, renderer, settle } = await render([[yes]]);
      // The patch sets only the restored code. No alternative has an empty text, so the empty
      // value matches nothing and the code decides.
      renderer.patchFormItem('R', { generatedCodeValue: ['YO'] });
      await settle();
      expect(group('R').controls.value.value).toBe('');
      expect((root.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(
        'Yes, often',
      );
    });

    it('takes the focus when its position is asked for', async () => {
      const { root, page } = await render([[textInput('T'), yes]]);
      const first = root.querySelector<HTMLElement>('erl-radiobutton ion-radio')!;
      const focus = vi.fn();
      // Replaces the element's method after rendering; that works because the field looks for
      // `setFocus` only when a request arrives.
      Object.assign(first, { setFocus: focus });
      // Position 0 belongs to the text field, so the radio field has to ignore it; its own
      // position is 1.
      page.fieldService.focus(0);
      expect(focus).not.toHaveBeenCalled();
      page.fieldService.focus(1);
      expect(focus).toHaveBeenCalledTimes(1);
    });
  });

  describe('button', () => {
    // The layout names one image for each of the two states.
    const toggle = item('CodeQuestion', 'Q.btn', {
      minCount: 0,
      maxCount: 1,
      layout: layout(['pressed', 'on.png'], ['released', 'off.png']),
      alternatives: [alt('Y', 'Yes'), alt('N', 'No')],
    });

    it('answers every alternative while pressed, none once released, and shows the image of its state', async () => {
      const { root, page, fire } = await render([[toggle]]);
      // A function, because the image is read again after each press.
      const image = () => root.querySelector('erl-button img')?.getAttribute('src');
      const group = root.querySelector('mat-button-toggle-group')!;
      expect(group.getAttribute('aria-label')).toBe('Font Style');
      expect(image()).toBe('assets/icons/off.png');
      root.querySelector<HTMLButtonElement>('mat-button-toggle button')!.click();
      // The click has already done the work; this event is fired only for the settling that `fire`
      // does afterwards.
      await fire(group, 'noop');
      // Pressing answers with all alternatives at once, even though `maxCount` is 1.
      expect(lastCodes(page.changes, 'Q.btn')).toEqual(['Y', 'N']);
      expect(image()).toBe('assets/icons/on.png');
      root.querySelector<HTMLButtonElement>('mat-button-toggle button')!.click();
      await fire(group, 'noop');
      // Released gives an empty list and not a missing answer.
      expect(lastCodes(page.changes, 'Q.btn')).toEqual([]);
      expect(image()).toBe('assets/icons/off.png');
    });

    // Without the toggle group there is no state to change, so the click must not emit anything.
    it('is a plain button that changes nothing when its layout says B false', async () => {
      const plain = item('CodeQuestion', 'Q.btn', {
        minCount: 0,
        maxCount: 1,
        layout: layout(['B', 'false']),
      });
      const { root, page, settle } = await render([[plain]]);
      expect(root.querySelector('mat-button-toggle-group')).toBeNull();
      root.querySelector<HTMLElement>('erl-button ion-button')!.click();
      await settle();
      expect(page.changes).toEqual([]);
    });
  });

  // Without entries the width falls back to 50% and the height stays unlimited; the numbers 200
  // and 120 become pixel lengths.
  it.each([
    [[], '50%', ''],
    [layout(['w', 200], ['h', 120]), '200px', '120px'],
  ])('sizes an image with layout %o', async (entries, width, maxHeight) => {
    const image = item('EFormImage', 'I', {
      layout: entries,
      image: { contentType: { code: 'image/png' }, data: 'AA' },
    });
    const { root } = await render([[image]]);
    const img = root.querySelector<HTMLImageElement>('erl-image img')!;
    expect([img.style.width, img.style.maxHeight, img.getAttribute('alt')]).toEqual([
      width,
      maxHeight,
      '',
    ]);
    // The source is put together from the content type and the base64 data of the server item.
    expect(img.getAttribute('src')).toBe('data:image/png;base64,AA');
  });

  describe('input', () => {
    // The value is set before the event, since the handler reads the text from the element. Each
    // call replaces the whole text.
    const type = async (field: HTMLTextAreaElement, text: string, settle: () => Promise<void>) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await settle();
    };

    it('hands every typed change to the host without emitting answers; leaving the field emits them once', async () => {
      const typed: FieldDescriptor[] = [];
      const { root, page, group, settle } = await render([[numberInput('N')]], {
        callback: { inputChange: (copy) => typed.push(copy) },
      });
      const field = root.querySelector<HTMLTextAreaElement>('erl-input textarea')!;
      // Two separate inputs, to show that the host hears of each one and not just of the last.
      await type(field, '1', settle);
      await type(field, '12', settle);
      expect(typed.map((t) => [t.code?.code, t.value])).toEqual([
        ['N', '1'],
        ['N', '12'],
      ]);
      // The host has had two copies and the model holds `'12'`, yet no answers have been emitted
      // up to this point.
      expect(page.changes).toEqual([]);
      expect(group('N').controls.value.value).toBe('12');
      field.dispatchEvent(new Event('blur'));
      await settle();
      expect(page.changes.length).toBe(1);
      expect(page.changes[0].answerValue[0].numericAnswer?.stringValue).toBe('12');
      // A second blur without a new text is announced again. The count is checked without
      // settling, because the emission happens during the event itself.
      field.dispatchEvent(new Event('blur'));
      expect(page.changes.length).toBe(2);
    });

    it('keeps the typed text through a validation patch and shows a formatted value', async () => {
      const { root, renderer, group, settle } = await render([[textInput('T')]]);
      const field = root.querySelector<HTMLTextAreaElement>('erl-input textarea')!;
      await type(field, '19121212', settle);
      // The patch announces a change and makes the field read its value again; the text stays only
      // because typing had already stored it.
      renderer.patchFormItem('T', { submittable: false, validationText: 'Twelve digits' });
      await settle();
      expect([field.value, group('T').controls.value.value]).toEqual(['19121212', '19121212']);
      expect(root.querySelector('erl-input .erl-validation')?.textContent).toContain(
        'Twelve digits',
      );
      // Here the value itself is replaced, and the field has to show the new form of it.
      renderer.patchFormStatesByItem('T', '19121212-1212');
      await settle();
      expect(field.value).toBe('19121212-1212');
    });

    it('refuses an eleventh character in a number field and asks for a decimal keypad', async () => {
      const { root, settle } = await render([[numberInput('N'), textInput('T')]]);
      const [number, text] = [...root.querySelectorAll<HTMLTextAreaElement>('erl-input textarea')];
      // Text set by a script is not held back by `maxlength`, so it is the handler that cuts these
      // 11 characters to 10.
      await type(number, '12345678901', settle);
      expect(number.value).toBe('1234567890');
      expect([number.getAttribute('maxlength'), number.getAttribute('inputmode')]).toEqual([
        '10',
        'decimal',
      ]);
      // The counterpart: a text field takes 30 characters and has no such attribute.
      await type(text, 'a'.repeat(30), settle);
      expect([text.value.length, text.getAttribute('maxlength')]).toEqual([30, null]);
    });

    it('shows a read-only text as Markdown and a read-only number as a field that cannot be edited', async () => {
      // Both items are read-only and filled, so the difference in the result comes from their kind
      // alone.
      const { root } = await render([[textInput('T'), numberInput('N')]], {
        states: [
          stateEntry(code('T'), { readOnly: true }),
          stateEntry(code('N'), { readOnly: true }),
        ],
        values: [
          { code: code('T'), value: 'Drink **water**' },
          { code: code('N'), stringValue: '3', unit: null },
        ],
      });
      const [text, number] = [...root.querySelectorAll('erl-input')];
      expect(text.querySelector('textarea')).toBeNull();
      // The Markdown is rendered asynchronously, so one turn of the event loop has to pass before
      // its HTML can be read.
      await new Promise((r) => setTimeout(r, 0));
      expect(text.querySelector('.erl-readonly-text')?.innerHTML).toContain(
        '<strong>water</strong>',
      );
      const field = number.querySelector('textarea')!;
      expect([field.readOnly, field.value, field.style.backgroundColor]).toEqual([
        true,
        '3',
        'white',
      ]);
    });

    // The last column is the number of focus requests expected: one if a single choice follows,
    // none otherwise.
    it.each([
      ['a single choice', radio('R'), 1],
      ['anything else', checkboxes('C'), 0],
    ])('hands the focus on leaving to %s that follows', async (_, next, calls) => {
      const { root, page, settle } = await render([[textInput('T'), next]]);
      const asked: number[] = [];
      // Subscribed before the events, because a request is sent while the blur is being handled.
      page.fieldService.componentMethodCalled$.subscribe((p) => asked.push(p));
      const field = root.querySelector<HTMLTextAreaElement>('erl-input textarea')!;
      // The focus event is necessary: it is what looks up the field that follows. The blur is a
      // plain event without a `relatedTarget`, so the focus counts as having gone nowhere.
      field.dispatchEvent(new Event('focus'));
      field.dispatchEvent(new Event('blur'));
      await settle();
      expect(asked.length).toBe(calls);
      if (calls) expect(asked[0]).toBe(1);
      // Whether or not the focus is passed on, leaving the field emits the answers once.
      expect(page.changes.length).toBe(1);
    });

    it('keeps the focus where the user moved it, handing it on only when it went nowhere', async () => {
      const { root, page, settle } = await render([[textInput('T'), radio('R'), textInput('U')]]);
      const asked: number[] = [];
      page.fieldService.componentMethodCalled$.subscribe((p) => asked.push(p));
      const [field, other] = [...root.querySelectorAll<HTMLTextAreaElement>('erl-input textarea')];
      field.dispatchEvent(new FocusEvent('focus'));
      // The radio field follows here as well; only the `relatedTarget`, the other textarea, keeps
      // the request from being sent.
      field.dispatchEvent(new FocusEvent('blur', { relatedTarget: other }));
      await settle();
      expect(asked).toEqual([]);
      expect(page.changes.length).toBe(1);
    });

    it('offers the QR button to a marked, editable item when the host scans, with the text in the field', async () => {
      const scanned: FieldDescriptor[] = [];
      // Only T carries the layout entry, so U shows that a host that can scan is not enough for a
      // button.
      const marked = textInput('T', { layout: layout(['qr', 'true']) });
      const { root, settle } = await render([[marked, textInput('U')]], {
        callback: { qr: (c) => scanned.push(c) },
      });
      const buttons = root.querySelectorAll<HTMLButtonElement>('.erl-qr');
      expect(buttons.length).toBe(1);
      // Typed but not left: the copy handed to the host has to contain text that has not been
      // announced yet.
      await type(root.querySelector('erl-input textarea')!, 'abc', settle);
      buttons[0].click();
      expect(scanned.map((s) => [s.code?.code, s.value])).toEqual([['T', 'abc']]);
    });
  });

  describe('dropdown', () => {
    it('filters by the search text without regard to letter case', () => {
      // The search is in capitals and matches both `Apple` and `apricot`, whose order is kept.
      expect(filterChoices(['Apple', 'apricot', 'Banana'], 'AP')).toEqual(['Apple', 'apricot']);
      expect(filterChoices(['Apple', 'apricot', 'Banana'], '')).toEqual([
        'Apple',
        'apricot',
        'Banana',
      ]);
      // No choices give an empty list, not a failure.
      expect(filterChoices([], 'x')).toEqual([]);
    });

    it('answers the choice and shows a stored one', async () => {
      const fruit = checkboxes('D', [alt('A', 'Apple'), alt('B', 'Banana')], {
        layout: layout(['DD', 'true']),
      });
      // The stored answer holds only the code B; the field has to show its text.
      const { root, page, group, renderer, settle } = await render([[fruit]], {
        values: [{ code: code('D'), values: [code('B', 'ZEPA.Answer')] }],
      });
      // the list takes its chosen option once its options are there
      await settle();
      expect(root.querySelector('erl-dropdown .mat-mdc-select-value')?.textContent).toContain(
        'Banana',
      );
      const select = root.querySelector<HTMLElement>('erl-dropdown .mat-mdc-select-trigger')!;
      select.click();
      await settle();
      // Searched in the whole document, because the open list lies in an overlay outside `root`.
      const apple = [...document.querySelectorAll<HTMLElement>('mat-option')].find((o) =>
        o.textContent?.includes('Apple'),
      )!;
      apple.click();
      await settle();
      // The value is a list of one text, as for checkboxes, and the answer gets its code from
      // that.
      expect(group('D').controls.value.value).toEqual(['Apple']);
      expect(lastCodes(page.changes, 'D')).toEqual(['A']);
      // A patch from outside has to reach the select's own form control, which is what disables
      // it.
      renderer.patchFormItem('D', { disabled: true });
      await settle();
      expect(root.querySelector('erl-dropdown mat-select')?.getAttribute('aria-disabled')).toBe(
        'true',
      );
    });
  });

  describe('table', () => {
    // The first alternative gives the headers, and the bar separates the cells. The third has one
    // cell too many and the last one too few.
    const rows = [
      alt('H', 'Name | Age'),
      alt('1', 'Eva | 9'),
      alt('2', 'Bo | 10 | extra'),
      alt('3', 'Al'),
    ];

    it('cuts the alternatives into headers and rows fitted to them', () => {
      // `extra` is dropped and `Al` is filled up with an empty cell, so every row has as many
      // cells as there are headers.
      expect(tableOf(rows.map((r) => ({ ...r, coding: null }) as never))).toEqual({
        headers: ['Name', 'Age'],
        rows: [
          ['Eva', '9'],
          ['Bo', '10'],
          ['Al', ''],
        ],
      });
      expect(tableOf(null)).toEqual({ headers: [], rows: [] });
    });

    // Compared as numbers the ages run 0, 9, 10; as texts `'10'` would come before `'9'`.
    it.each([
      ['ascending numbers, an empty cell as 0', 1, 'asc', ['Al', 'Eva', 'bo']],
      ['descending numbers', 1, 'desc', ['bo', 'Eva', 'Al']],
      ['texts without regard to case', 0, 'asc', ['Al', 'bo', 'Eva']],
      ['their own order', 0, '', ['Eva', 'bo', 'Al']],
    ])('sorts by %s', (_, column, direction, names) => {
      // The small b in `bo` would put it behind `Eva` if letter case counted.
      const table = [
        ['Eva', '9'],
        ['bo', '10'],
        ['Al', ''],
      ];
      expect(sortRows(table, column, direction as never).map((r) => r[0])).toEqual(names);
    });

    // One cell is a number and two are not, so the comparison falls back on texts, where digits
    // come before letters.
    it('compares a number and a text as texts', () => {
      expect(
        sortRows(
          [
            ['x', 'b'],
            ['y', '10'],
            ['z', 'A'],
          ],
          1,
          'asc',
        ).map((r) => r[1]),
      ).toEqual(['10', 'A', 'b']);
    });

    it('sorts on a header press: ascending, descending, then the alternatives\u2019 order', async () => {
      const people = [
        alt('H', 'Name | Age'),
        alt('1', 'Eva | 9'),
        alt('2', 'Bo | 10'),
        alt('3', 'Cy | 5'),
      ];
      const { root, settle } = await render([
        [checkboxes('Q.tbl', people, { layout: layout(['height', '40']) })],
      ]);
      // Reads the first column by the class that Material derives from the column id `c0`.
      const names = () =>
        [...root.querySelectorAll('erl-table td.mat-column-c0')].map((c) => c.textContent?.trim());
      // The second header, Age; the names then show how whole rows have moved.
      const header = root.querySelectorAll<HTMLElement>('erl-table th')[1];
      expect(names()).toEqual(['Eva', 'Bo', 'Cy']);
      const orders: (string | undefined)[][] = [];
      // Three presses go through the full cycle, and the order is noted after each.
      for (let i = 0; i < 3; i++) {
        header.querySelector<HTMLElement>('.mat-sort-header-container')!.click();
        await settle();
        orders.push(names());
      }
      // The ages run 5, 9, 10, then 10, 9, 5; the third press brings back the order of the
      // alternatives.
      expect(orders).toEqual([
        ['Cy', 'Eva', 'Bo'],
        ['Bo', 'Eva', 'Cy'],
        ['Eva', 'Bo', 'Cy'],
      ]);
      // The `height` entry is a text in the layout and arrives as a length in pixels on the cell.
      expect(root.querySelector<HTMLElement>('.erl-table-cell')?.style.maxHeight).toBe('40px');
    });
  });

  // Four links are tried, two written in Markdown and two as raw HTML, so that both ways of
  // writing one are covered.
  it('opens the links of labels in a new window and writes a link of another scheme as text', async () => {
    const { root } = await render([
      [
        item('EFormText', 'X', {
          text:
            '[care](https://example.org) and [run](javascript:alert(1)) ' +
            '<a href="data:text/html,x">raw</a> <a href="intent://x#Intent;end">app</a>',
        }),
      ],
    ]);
    // The label has to be rendered before its HTML can be read, and that happens asynchronously.
    await new Promise((r) => setTimeout(r, 0));
    const html = root.querySelector('erl-text markdown')!.innerHTML;
    expect(html).toContain('<a target="_blank" rel="nofollow" href="https://example.org">care</a>');
    expect(html).not.toContain('javascript');
    // The link is gone, but its words stay readable.
    expect(html).toContain('run');
    // Only the `https` link is left as an anchor; the `javascript`, `data` and `intent` ones are
    // not.
    expect(root.querySelectorAll('erl-text markdown a').length).toBe(1);
    expect(html).toContain('raw');
  });
});
