/*
 * Checks the rules behind the activity page: which buttons and note a status and category give,
 * how dosage extensions are read, which failures have a text of their own, and how a description
 * becomes HTML. Each rule is a plain function, so the cases pass values in and compare what comes
 * back, without a component or a server. Labels and notes are compared as translation keys, not as
 * translated text.
 */
import { activityActions } from './activity-actions';
import { descriptionHtml, dosageOf, errorTextKey } from './activity-info-rules';

describe('activityActions', () => {
  // Flattens the result into one list, so that a row checks order, action, label and note
  // together. A button whose run is null reads "waiting" and its label is not compared. The note
  // comes last, "-" when there is none.
  const labels = (status: string, category: string, appsLoaded = true, external = false) => {
    const { buttons, note } = activityActions({ status, category, external, appsLoaded });
    return [...buttons.map((b) => (b.run ? b.run + ':' + b.label : 'waiting')), note ?? '-'];
  };

  // Columns are status, category, apps loaded, external and the expected list. Apps loaded matters
  // only for "HT" and "AP": a completed "HT" without the list skips the retake button and gets the
  // waiting one, yet keeps its note.
  it.each([
    // completed
    ['Completed', 'HT', true, false, ['openDeviceApp:BTN_RETAKE_TEST', 'DESC_RETAKE_TEST']],
    ['Completed', 'HT', false, false, ['waiting', 'DESC_RETAKE_TEST']],
    ['Completed', 'AP', true, false, ['onPerformAP:BTN_PERFORM_ACTIVITY', '-']],
    ['Completed', 'AP_P', true, false, ['completeActivity:BTN_COMPLETE_ACTIVITY', '-']],
    ['Completed', 'AC', true, false, ['-']],
    ['Completed', 'EF', true, false, ['-']],
    ['Completed', 'Unspec', true, true, ['openDeviceApp:BTN_RETAKE_TEST', '-']],
    // cancelled
    ['Cancelled', 'HT', true, false, ['openDeviceApp:BTN_PERFORM_ACTIVITY', 'DESC_LAUNCH_TEST']],
    ['Cancelled', 'AP', false, false, ['waiting', 'DESC_COMPLETE_ACTIVITY']],
    [
      'Cancelled',
      'RQ',
      true,
      false,
      ['completeActivity:BTN_COMPLETE_ACTIVITY', 'DESC_COMPLETE_ACTIVITY'],
    ],
    [
      'Cancelled',
      'HT_C',
      true,
      false,
      ['completeActivity:BTN_COMPLETE_ACTIVITY', 'DESC_COMPLETE_ACTIVITY'],
    ],
    ['Cancelled', 'CS', true, false, ['DECS_LAUNCH_CONSENT_APP']],
    ['Cancelled', 'EF', true, false, ['-']],
    // an "EA" code with a suffix is external although its category is "Unspec"
    [
      'Cancelled',
      'Unspec',
      true,
      true,
      ['openDeviceApp:BTN_PERFORM_ACTIVITY', 'DESC_COMPLETE_ACTIVITY'],
    ],
    // open: cancel first, then the cancelled group's buttons without a note
    [
      'NotStarted',
      'HT',
      true,
      false,
      ['cancelActivity:BTN_CANCEL_ACTIVITY', 'openDeviceApp:BTN_PERFORM_ACTIVITY', '-'],
    ],
    ['InProgress', 'EF', true, false, ['cancelActivity:BTN_CANCEL_ACTIVITY', '-']],
    ['NotStarted', 'CS', true, false, ['cancelActivity:BTN_CANCEL_ACTIVITY', '-']],
    [
      'OnHold',
      'AC',
      true,
      false,
      ['cancelActivity:BTN_CANCEL_ACTIVITY', 'completeActivity:BTN_COMPLETE_ACTIVITY', '-'],
    ],
    ['Scheduled', 'AP', false, false, ['cancelActivity:BTN_CANCEL_ACTIVITY', 'waiting', '-']],
    [
      'NotStarted',
      'AP_P',
      true,
      false,
      ['cancelActivity:BTN_CANCEL_ACTIVITY', 'completeActivity:BTN_COMPLETE_ACTIVITY', '-'],
    ],
  ])('%s %s (apps loaded %s, external %s)', (status, category, loaded, external, expected) => {
    expect(labels(status, category, loaded, external)).toEqual(expected);
  });

  it("uses the server's texts where it has them, and the default for an empty one", () => {
    const { buttons } = activityActions({
      status: 'NotStarted',
      category: 'AP_P',
      external: false,
      appsLoaded: true,
      texts: { perform: 'I was there', cancel: '', retake: 'Again' },
    });
    expect(buttons.map((b) => b.label)).toEqual(['BTN_CANCEL_ACTIVITY', 'I was there']);
    const done = activityActions({
      status: 'Completed',
      category: 'HT',
      external: false,
      appsLoaded: true,
      texts: { retake: 'Again' },
    });
    expect(done.buttons[0].label).toBe('Again');
  });
});

describe('activity page rules', () => {
  // The null case has no entries to read, so the three names the holder starts with come back
  // unchanged.
  it('reads the dosage, its unit and the answer "when needed"; a missing one keeps its name', () => {
    expect(
      dosageOf([
        { name: 'ZEPA.Icon', value: 'pill' },
        { name: 'ZEPA.Dosage', value: '5' },
        { name: 'ZEPA.Dosage.Unit', value: 'mg' },
        { name: 'ZEPA.Dosage.PRN', value: 'Yes' },
      ]),
    ).toEqual({ dosage: '5', unit: 'mg', prn: 'Yes' });
    expect(dosageOf(null)).toEqual({
      dosage: 'ZEPA.Dosage',
      unit: 'ZEPA.Dosage.Unit',
      prn: 'ZEPA.Dosage.PRN',
    });
  });

  // Status and error code are looked up as one key: "SearchAppInfoFailedError" has a text under
  // 500 but none under 404. A null result stands for the general text.
  it.each([
    [404, 'ActivityNotFoundError', 'ERR_ACT_NOT_FOUND'],
    [500, 'SearchAppInfoFailedError', 'ERR_SEARCH_APP_INFO_FAILED'],
    [500, 'ObservationLookupFailedServiceError', 'ERR_OBSERVATION_LOOKUP_FAILED_SERVICE'],
    [500, 'ConsentInstanceLookedUpServiceError', 'ERR_CONSENT_INSTANCE_LOOKUP_SERVICE'],
    [404, 'SearchAppInfoFailedError', null],
    [0, null, null],
  ])('status %i with %s reads %s', (status, errorCode, key) => {
    expect(errorTextKey({ status, error: { errorCode } })).toBe(key);
  });

  it('writes the description with the app links: marker out, title dropped, unsafe as text', () => {
    // The link renderer passes on only the address and the inner content, which is why the title
    // "T" is lost. Taking the marker out of the second address leaves its bare "?".
    expect(
      descriptionHtml(
        '[a](https://x.test/a "T") [b](https://x.test/b?zepa_embed=true) [c](javascript:alert(1))',
      ),
    ).toBe(
      '<p><a href="https://x.test/a" class="external-link" target="_blank" rel="noopener nofollow">a</a> ' +
        '<a href="https://x.test/b?" class="embedded-link" target="_blank" rel="noopener nofollow">b</a> c</p>\n',
    );
  });

  it('writes raw HTML links of other schemes as their text', () => {
    // Raw HTML links do not go through the markdown link renderer; they are handled on the
    // finished HTML. The https link therefore keeps its tag as written, without the class, target
    // and rel that markdown links get.
    expect(
      descriptionHtml(
        '<a href="data:text/html,x">d</a> <a href="intent://x#Intent;end">i</a> ' +
          '<a href="https://x.test/r">r</a>',
      ),
    ).toBe('<p>d i <a href="https://x.test/r">r</a></p>\n');
  });
});
