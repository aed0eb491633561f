import { RunStorage } from '@app/foundation/storage/app-storage';
import type { ScrollableContent } from '@app/foundation/services/activity.service';

/** A scrollable view that can say where it is. */
export interface TrackedContent extends ScrollableContent {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Stands between a list page's content and the scroll restores of the activity service: the
 * saved offset follows the user's own scrolling, and no restore moves the list while the user
 * scrolls it, so a restore never throws the list back to an older position.
 */
export class ScrollKeeper implements ScrollableContent {
  private scrolling = false;

  constructor(
    private readonly key: string,
    private readonly content: () => TrackedContent | null | undefined,
  ) {}

  scrollToPoint(x: number, y: number, duration?: number): unknown {
    if (this.scrolling) return undefined;
    return this.content()?.scrollToPoint(x, y, duration);
  }

  onScrollStart(): void {
    this.scrolling = true;
  }

  /** The user's scroll has ended at `top`: that is now the offset to restore. */
  onScrollEnd(top: number): void {
    this.scrolling = false;
    this.save(top);
  }

  /** Saves where the view is now. */
  async saveCurrent(): Promise<void> {
    const content = this.content();
    if (!content) return;
    const element = await content.getScrollElement();
    this.save(element.scrollTop);
  }

  save(top: number): void {
    RunStorage.save(this.key, String(Math.max(0, Math.round(top || 0))));
  }
}
