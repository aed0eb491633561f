import { pinKeyOf } from './pin-keys';

describe('pinKeyOf', () => {
  const body = document.body;
  afterEach(() => (body.innerHTML = ''));

  /** A key pressed with the focus on the element the markup's first element stands for. */
  function press(key: string, markup = '<div></div>', init: KeyboardEventInit = {}) {
    body.innerHTML = markup;
    const target = body.querySelector('[data-t]') ?? body.firstElementChild!;
    let seen: ReturnType<typeof pinKeyOf> | undefined;
    const listen = (e: Event) => (seen = pinKeyOf(e as KeyboardEvent));
    document.addEventListener('keydown', listen);
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...init }));
    document.removeEventListener('keydown', listen);
    return seen;
  }

  it.each([
    ['7', '<div></div>', {}, { digit: 7 }],
    ['0', '<button></button>', {}, { digit: 0 }],
    ['Backspace', '<div></div>', {}, 'back'],
    ['Enter', '<div></div>', {}, 'enter'],
    ['Enter', '<input readonly />', {}, 'enter'],
    // the focused control takes its own Enter
    ['Enter', '<button></button>', {}, null],
    ['Enter', '<div role="button" tabindex="0"></div>', {}, null],
    // typing into a field, into an overlay, or with a modifier is left alone
    ['5', '<input />', {}, null],
    ['Backspace', '<textarea></textarea>', {}, null],
    ['5', '<ion-alert><input data-t readonly /></ion-alert>', {}, null],
    ['5', '<div></div>', { ctrlKey: true }, null],
    ['a', '<div></div>', {}, null],
    ['Tab', '<div></div>', {}, null],
  ])('%s on %s (%j) gives %j', (key, markup, init, expected) => {
    expect(press(key, markup, init)).toEqual(expected);
  });
});
