import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { AppLogger } from '@app/foundation/logger/app-logger';

/** The app's event bus: pages tell each other by topic that data changed. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly channels = new Map<string, Subject<unknown>>();

  /**
   * The handler gets every later publication of the topic; the topic is made when missing.
   * Other subscribers of the topic keep theirs.
   */
  subscribe(topic: string, handler: (value: any) => void): Subscription {
    return this.channel(topic).subscribe(handler);
  }

  /** Hands the value to the topic's current subscribers, at once and in subscription order. */
  publish(topic: string, value?: unknown): void {
    const channel = this.channels.get(topic);
    if (!channel) {
      AppLogger.error('Event topic not found!', 'Creating the topic ' + topic + '.');
      this.channel(topic);
      return;
    }
    channel.next(value);
  }

  /** Ends the topic's stream, and with it every subscription to it. */
  destroy(topic: string): void {
    const channel = this.channels.get(topic);
    if (!channel) {
      AppLogger.error('Event topic not found!');
      return;
    }
    channel.complete();
    this.channels.delete(topic);
  }

  private channel(topic: string): Subject<unknown> {
    let channel = this.channels.get(topic);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(topic, channel);
    }
    return channel;
  }
}
