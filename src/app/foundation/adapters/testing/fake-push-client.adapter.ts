import { PushClickEvent, PushClientAdapter, PushForegroundEvent } from '../push-client.adapter';

/** A push client under test control: records calls, answers tag reads from a script. */
export class FakePushClientAdapter extends PushClientAdapter {
  available = true;
  readonly started: string[] = [];
  readonly addedTags: Record<string, string>[] = [];
  readonly removedTags: string[] = [];
  readonly permissionRequests: boolean[] = [];
  policyRequests = 0;
  /** Answers of successive tag reads; the last one repeats. An Error answer makes the read fail. */
  tagAnswers: (Record<string, string> | Error)[] = [{}];
  tagReads = 0;
  permission: boolean | Error = true;
  permissionAnswer = true;
  readonly foregroundListeners: ((e: PushForegroundEvent) => void)[] = [];
  readonly clickListeners: ((e: PushClickEvent) => void)[] = [];

  async start(appId: string): Promise<void> {
    this.started.push(appId);
  }
  async addTags(tags: Record<string, string>): Promise<void> {
    this.addedTags.push({ ...tags });
  }
  async getTags(): Promise<Record<string, string>> {
    const answer = this.tagAnswers[Math.min(this.tagReads, this.tagAnswers.length - 1)];
    this.tagReads++;
    if (answer instanceof Error) throw answer;
    return { ...answer };
  }
  async removeTag(key: string): Promise<void> {
    this.removedTags.push(key);
  }
  async getPermission(): Promise<boolean> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.permissionRequests.push(fallbackToSettings);
    return this.permissionAnswer;
  }
  async requestNotificationPolicy(): Promise<void> {
    this.policyRequests++;
  }
  onForegroundWillDisplay(listener: (e: PushForegroundEvent) => void): void {
    this.foregroundListeners.push(listener);
  }
  onClick(listener: (e: PushClickEvent) => void): void {
    this.clickListeners.push(listener);
  }

  /** The client reports a notification shown in the foreground. */
  receive(event: PushForegroundEvent): void {
    for (const l of this.foregroundListeners) l(event);
  }
  /** The user taps a notification. */
  tap(event: PushClickEvent): void {
    for (const l of this.clickListeners) l(event);
  }
}
