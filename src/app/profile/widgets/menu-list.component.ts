/*
 * Turns an array of menu items into tappable rows and hands the tapped item back to the parent,
 * which decides where it leads. Icon names become image addresses through the imageGenerator pipe,
 * and a row without enableIcon gets its label alone.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageGeneratorPipe } from '@app/foundation/pipes/image-generator.pipe';
import { MenuItem } from '../menu-item';

/** The product logo is drawn at one resolution; every other icon with its 2x and 3x variants. */
const SINGLE_RESOLUTION = 'zepa-logo';

/** A list of profile menu entries: icon, translated label and a disclosure mark. */
@Component({
  selector: 'app-menu-list',
  imports: [IonList, IonItem, IonLabel, TranslatePipe, ImageGeneratorPipe],
  template: `
    <ion-list class="menu-list" lines="full">
      @for (item of items(); track item.itemName) {
        <ion-item button [detail]="true" (click)="tapped.emit(item)">
          @if (item.enableIcon) {
            <img
              slot="start"
              class="menu-icon"
              alt=""
              [src]="item.iconName | imageGenerator"
              [attr.srcset]="item.iconName === single ? null : (item.iconName | imageGenerator: 1)"
            />
          }
          <ion-label>{{ item.itemName | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
    .menu-list {
      margin: 0 0 16px;
      padding: 0;
    }
    .menu-icon {
      width: 24px;
      height: 24px;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuListComponent {
  /**
   * The itemName is both the translation key and the row's tracking key, so it should be unique
   * within one list.
   */
  readonly items = input.required<readonly MenuItem[]>();
  readonly tapped = output<MenuItem>();
  /**
   * A template can read members of its class but not constants of the module, hence this copy. For
   * that icon srcset is bound to null, which removes the attribute.
   */
  readonly single = SINGLE_RESOLUTION;
}
