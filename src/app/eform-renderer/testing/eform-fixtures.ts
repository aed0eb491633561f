import { FormInstance } from '@app/foundation/records';

// Small server forms of e-form instances for the renderer's tests.

export const FORM_CODE = { code: 'F1', system: 'ZEPA.EForm' };

export const code = (c: string, system: string | null = 'ZEPA.EFormItem') => ({ code: c, system });

export const alt = (c: string, text: string) => ({ coding: code(c, 'ZEPA.Answer'), text });

export const layout = (...entries: [string, unknown][]) =>
  entries.map(([name, value]) => ({ name, value }));

/** A server item of the given type; `extra` adds or overrides members. */
export function item(type: string, c: string, extra: Record<string, unknown> = {}) {
  return { type, code: code(c), text: c + ' text', layout: [], ...extra };
}

export const radio = (c: string, alternatives = [alt('A', 'A'), alt('B', 'B')], extra = {}) =>
  item('CodeQuestion', c, { minCount: 1, maxCount: 1, alternatives, ...extra });

export const checkboxes = (
  c: string,
  alternatives = [alt('A', 'A'), alt('B', 'B'), alt('C', 'C')],
  extra = {},
) =>
  item('CodeQuestion', c, { minCount: 0, maxCount: alternatives.length, alternatives, ...extra });

export const textInput = (c: string, extra = {}) => item('StringQuestion', c, extra);
export const numberInput = (c: string, extra = {}) => item('NumericQuestion', c, extra);

/** A state entry; shown, editable and submittable unless told otherwise. */
export function stateEntry(
  c: { code: string; system: string | null },
  {
    enabled = true,
    readOnly = false,
    submittable = true,
    validation = null as null | [string, string],
  } = {},
) {
  return {
    code: c,
    enabled,
    readOnly,
    submittable,
    validationStatus: validation ? { coding: { code: validation[0] }, text: validation[1] } : null,
  };
}

export interface FixtureOptions {
  /** Items per section, in order. */
  sections: Record<string, unknown>[][];
  /** Extra or replacing state entries (matched by code and system), or "none" for no state. */
  states?: ReturnType<typeof stateEntry>[] | 'none';
  values?: Record<string, unknown>[];
  score?: Record<string, unknown>;
  formLayout?: unknown;
}

export const sectionCode = (i: number) => code('S' + (i + 1));

/**
 * An instance of one page: every element has a shown, submittable state entry, except where
 * `states` says otherwise.
 */
export function formInstance(options: FixtureOptions): FormInstance {
  const sections = options.sections.map((items, i) => ({
    code: sectionCode(i),
    text: 'Section ' + (i + 1),
    items,
  }));
  let states: ReturnType<typeof stateEntry>[] | null = null;
  if (options.states !== 'none') {
    states = [
      stateEntry(FORM_CODE),
      ...sections.map((s) => stateEntry(s.code)),
      ...options.sections.flat().map((i) => stateEntry(i['code'] as ReturnType<typeof code>)),
    ];
    for (const extra of options.states ?? []) {
      const at = states.findIndex(
        (s) => s.code.code === extra.code.code && s.code.system === extra.code.system,
      );
      if (at >= 0) states[at] = extra;
      else states.push(extra);
    }
  }
  return new FormInstance({
    state: states ? { items: states } : null,
    score: options.score ?? null,
    values: options.values ? { values: options.values } : null,
    definition: {
      code: FORM_CODE,
      text: 'Form title',
      layout: options.formLayout ?? null,
      pages: [{ code: code('P1'), text: 'Page 1', sections }],
    },
  });
}

/** A returned instance (no definition unless given). */
export function result(
  options: Omit<FixtureOptions, 'sections'> & {
    sections: Record<string, unknown>[][];
    withDefinition?: boolean;
  },
): FormInstance {
  const full = formInstance(options);
  if (!options.withDefinition) full.definition = null;
  return full;
}
