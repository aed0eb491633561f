/*
 * Renders one chat message together with its first attachment, shown as an image. The image source
 * is held in a signal, not computed: ngOnChanges has checkAttachment rebuild it when the message
 * or the patient changes, and the flag for an attachment follows from it. A loaded image is
 * reported to the parent through an output, while the full view is switched through a subject of
 * the shared Ionic service.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnChanges,
  output,
  signal,
  SimpleChanges,
  ViewEncapsulation,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronBack, close } from 'ionicons/icons';
import { Renderer } from 'marked';
import { ApiService } from '@app/foundation/api/api.service';
import { HeaderKind } from '@app/foundation/api/header-kind';
import { environment } from '@app/foundation/config/environment';
import { DateFormatPipe } from '@app/foundation/pipes/date-format.pipe';
import { ImageGeneratorPipe } from '@app/foundation/pipes/image-generator.pipe';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { ImageChatComponent } from '@app/foundation/widgets/image/image-chat.component';
import { ImagePlatform } from '@app/foundation/widgets/image/image-platform';
import { ImageRequestHeader } from '@app/foundation/widgets/image/image-request';
import { attachmentAddress } from '../attachment-address';
import { useChatLinks } from '../chat-markdown';
import { ChatMarkdownComponent } from '../chat-markdown.component';
import { ChatMessage } from '../chat-message';

/** Messages are written by people: their links follow the chat's link rule. */
const messageRenderer = useChatLinks(new Renderer());

interface ImageSource {
  /** Null when the attachment's address cannot be built. */
  apiUrl: string | null;
  /**
   * Made in the same step as the address, so the two are replaced as a pair.
   */
  header: ImageRequestHeader;
}

/** One message of the conversation: own ones on the right, others' with their author. */
@Component({
  selector: 'app-conversation-item',
  imports: [
    ChatMarkdownComponent,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    DateFormatPipe,
    ImageGeneratorPipe,
    ImageChatComponent,
  ],
  templateUrl: './conversation-item.component.html',
  styleUrl: './conversation-item.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConversationItemComponent implements OnChanges {
  private readonly api = inject(ApiService);
  private readonly ionController = inject(IonControllerService);

  readonly chatItem = input<ChatMessage | null | undefined>(undefined);
  readonly myItem = input(false);
  readonly platform = input<ImagePlatform | string>(ImagePlatform.PHONE);
  /** The patient whose conversation this is: the page's patient. */
  readonly patientGuid = input<string | null | undefined>(undefined);
  readonly imageLoaded = output<void>();

  readonly icons = { chevronBack, close };
  readonly messageRenderer = messageRenderer;

  /** The message's first image, when it has one. */
  readonly image = signal<ImageSource | null>(null);
  /**
   * Follows the presence of a source, not of an address: it stays true when apiUrl is null.
   */
  readonly withAttachment = computed(() => this.image() !== null);
  /**
   * False for a missing message and for a null or empty text; a text of blanks still counts as
   * text.
   */
  readonly hasText = computed(() => !!this.chatItem()?.text);

  ngOnChanges(changes: SimpleChanges): void {
    // A change of myItem or platform alone leaves the source as it is, so the image does not get a
    // new address.
    if (changes['chatItem'] || changes['patientGuid']) this.checkAttachment();
  }

  /** A new address (with a fresh "t") each time a message is set. */
  checkAttachment(): void {
    // Undefined for no message, no list or an empty list; attachments after the first are not
    // read.
    const url = this.chatItem()?.attachements?.[0]?.url;
    if (!url) {
      // Without this, an instance that is given another message would keep the image of the former
      // one.
      this.image.set(null);
      return;
    }
    this.image.set({
      apiUrl: attachmentAddress(environment.API_URL, url, this.patientGuid()),
      header: this.api.createAuthorizationHeader(HeaderKind.HeaderImage),
    });
  }

  imageLoadedEvent(): void {
    this.imageLoaded.emit();
  }

  fullView(open: boolean): void {
    this.ionController.imageFullView$.next(open);
  }
}
