/** An alert button as the prompt pages give it; a handler returning false keeps the alert open. */
export interface PromptButton {
  text: string;
  role?: string;
  handler?: (data?: any) => unknown;
}

/** One alert asked for; `press` runs a button as a tap on it would. */
export class FakePromptAlert {
  open = false;
  private closed!: () => void;
  private readonly closedPromise = new Promise<void>((r) => (this.closed = r));

  constructor(readonly options: { header?: string; inputs?: any[]; buttons: PromptButton[] }) {}

  async present(): Promise<void> {
    this.open = true;
  }

  onDidDismiss(): Promise<void> {
    return this.closedPromise;
  }

  /** No markup: the browser tests drive the alert's own elements. */
  querySelector(): null {
    return null;
  }

  /** Taps the button with the text, with the typed input values. */
  press(text: string, data?: Record<string, unknown>): void {
    const button = this.options.buttons.find((b) => b.text === text);
    if (!button) throw new Error('No button ' + text);
    if (button.handler?.(data) === false) return;
    this.dismiss();
  }

  dismiss(): void {
    this.open = false;
    this.closed();
  }
}

export class FakePromptAlertController {
  readonly alerts: FakePromptAlert[] = [];

  async create(options: FakePromptAlert['options']): Promise<FakePromptAlert> {
    const alert = new FakePromptAlert(options);
    this.alerts.push(alert);
    return alert;
  }

  get last(): FakePromptAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }
}

/** Records where the page navigated. */
export class FakeAuthNavController {
  readonly forward: string[] = [];
  readonly back: string[] = [];
  readonly roots: string[] = [];
  async navigateForward(url: string): Promise<boolean> {
    this.forward.push(url);
    return true;
  }
  async navigateBack(url: string): Promise<boolean> {
    this.back.push(url);
    return true;
  }
  async navigateRoot(url: string): Promise<boolean> {
    this.roots.push(url);
    return true;
  }
}
