/*
 * Draws one group of providers and reports each tap to its parent. It holds no state: whether
 * children are visible is read from `showChildren` on the entry, and the parent component has to
 * change that after a tap. The `parent` flag in the event tells a top-level row from a child row,
 * whether or not the top-level row has children.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { ProviderEntry, ProviderSelection } from './provider-entry';

/** One list of providers; a provider with children shows them indented while it is open. */
@Component({
  selector: 'app-instance-list',
  imports: [IonList, IonItem, IonLabel, IonIcon],
  template: `
    @if (instanceList().length) {
      <ion-list lines="full">
        @for (entry of instanceList(); track entry) {
          <ion-item
            button
            detail="false"
            (click)="selectProvider.emit({ provider: entry, parent: true })"
          >
            <ion-label>{{ entry.text }}</ion-label>
            @if (entry.children?.length) {
              <ion-icon
                slot="end"
                [name]="entry.showChildren ? 'chevron-down' : 'chevron-forward'"
                aria-hidden="true"
              ></ion-icon>
            }
          </ion-item>
          @if (entry.children?.length && entry.showChildren) {
            @for (child of entry.children; track child) {
              <ion-item
                button
                detail="false"
                class="child"
                (click)="selectProvider.emit({ provider: child, parent: false })"
              >
                <ion-label>{{ child.text }}</ion-label>
              </ion-item>
            }
          }
        }
      </ion-list>
    }
  `,
  styles: `
    ion-list {
      padding: 0;
      margin-bottom: 8px;
    }
    .child {
      --padding-start: 40px;
      font-size: 0.9rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstanceListComponent {
  /**
   * With OnPush, a change inside an entry does not notify this component by itself; a new array
   * does. An empty list draws nothing.
   */
  readonly instanceList = input<ProviderEntry[]>([]);
  readonly selectProvider = output<ProviderSelection>();

  constructor() {
    // Icons are registered in camel case and found by the template under their kebab-case names,
    // such as 'chevron-down'.
    addIcons({ chevronDown, chevronForward });
  }
}
