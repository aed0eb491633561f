/*
 * Draws the round more button and, while showSettings is true, a popup above it with a single
 * entry. The component holds no open state: clicks on the button and on the entry only emit, and
 * the parent answers by binding a new showSettings. A parent that ignores the events leaves the
 * popup as it is.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

/** The more control of the control bar and its popup with the one entry, Settings. */
@Component({
  selector: 'zsv-settings-menu',
  template: `
    <div class="menu">
      @if (showSettings()) {
        <div class="popup" role="menu">
          <button type="button" role="menuitem" class="entry" (click)="displaySettings()">
            {{ t()['LBL_SETTINGS'] }}
          </button>
        </div>
      }
      <button
        type="button"
        class="control more"
        [attr.aria-label]="t()['LBL_SETTINGS'] ?? 'Settings'"
        [attr.aria-expanded]="showSettings()"
        (click)="emmitSettingsMenu()"
      >
        <img
          id="settings-menu-btn"
          src="assets/icons/ellipsis.png"
          srcset="assets/icons/ellipsis@2x.png 2x, assets/icons/ellipsis@3x.png 3x"
          alt=""
        />
      </button>
    </div>
  `,
  styles: `
    .menu {
      position: relative;
    }
    .popup {
      position: absolute;
      bottom: calc(100% + 8px);
      left: 50%;
      transform: translateX(-50%);
      min-width: 140px;
      padding: 4px 0;
      border-radius: 8px;
      background: #fff;
      box-shadow: 0 2px 12px rgba(0, 0, 0, 0.3);
      z-index: 10;
    }
    .entry {
      display: block;
      width: 100%;
      padding: 10px 16px;
      border: 0;
      background: none;
      color: #1d1d1d;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .control {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: #3a3a3a;
      cursor: pointer;
    }
    .control img {
      width: 26px;
      height: 26px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsMenuComponent {
  /**
   * Drives both the popup and aria-expanded, so the two cannot disagree.
   */
  readonly showSettings = input(false);
  readonly translations = input<Record<string, string> | null>(null);
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the meeting screen binds this name
  readonly onClickSettingsMenu = output<void>();
  readonly displaySettingsControl = output<void>();

  /**
   * Null becomes an empty table, so lookups give undefined and the button falls back to 'Settings'
   * as its accessible name.
   */
  readonly t = computed((): Record<string, string | undefined> => this.translations() ?? {});

  /**
   * Emits on each click, whether the popup is open or closed, and does not say which; the parent
   * has to toggle the value it holds.
   */
  emmitSettingsMenu(): void {
    this.onClickSettingsMenu.emit();
  }

  /**
   * Asks for the settings panel; the popup stays until the parent sets showSettings to false.
   */
  displaySettings(): void {
    this.displaySettingsControl.emit();
  }
}
