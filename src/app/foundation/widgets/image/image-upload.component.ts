/*
 * Turns a choice in a hidden file input into a fileData report. A click, Enter or Space on the
 * area opens the chooser, and its change event leads to onChange, which refuses a file at once by
 * size or type, or reads it and emits the finished attachment. The running read is held in
 * reading, so that a newer read or the component's end can cancel it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  output,
  viewChild,
} from '@angular/core';
import { Subscription } from 'rxjs';
import {
  IMAGE_READ_ERROR,
  IMAGE_UPLOAD_TYPES,
  ImageFileData,
  ImageFileError,
  imageAttachment,
  imageFileRefusal,
} from './image-file-data';
import { readDataUrl } from './read-data-url';

/** A clickable area (the host's content) that lets the user pick one image file to attach. */
@Component({
  selector: 'zsc-image-upload',
  template: `
    <div
      class="upload-area"
      role="button"
      tabindex="0"
      (click)="openChooser()"
      (keydown.enter)="openChooser()"
      (keydown.space)="openChooser(); $event.preventDefault()"
    >
      <ng-content></ng-content>
    </div>
    <input
      #uploadFileInput
      class="file-input"
      type="file"
      hidden
      tabindex="-1"
      aria-hidden="true"
      [accept]="accept"
      (change)="onChange()"
    />
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .upload-area {
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageUploadComponent implements OnDestroy {
  readonly fileData = output<ImageFileData>();

  /**
   * Only a hint to the browser's chooser, which may still let other files through; onChange
   * therefore checks the type itself.
   */
  readonly accept = IMAGE_UPLOAD_TYPES.join(', ');
  private readonly uploadFileInput =
    viewChild.required<ElementRef<HTMLInputElement>>('uploadFileInput');
  file: File | null = null;
  private reading: Subscription | null = null;

  openChooser(): void {
    this.uploadFileInput().nativeElement.click();
  }

  onChange(): void {
    const input = this.uploadFileInput().nativeElement;
    // Taken before the input is cleared, because clearing also empties its file list; the File
    // object stays usable.
    const file = input.files?.[0];
    // cleared so that choosing the same file again reports again
    input.value = '';
    if (!file) return;
    this.file = file;

    const refusal = imageFileRefusal(file);
    if (refusal) {
      this.refuse(file, refusal);
      return;
    }
    // Drops a read still running for an earlier choice, so that its report cannot arrive after the
    // newer one.
    this.reading?.unsubscribe();
    this.reading = readDataUrl(file).subscribe({
      next: (image) =>
        this.fileData.emit({
          file,
          image,
          attachment: imageAttachment(image, file.name),
          valid: true,
          error: null,
        }),
      error: () => this.refuse(file, IMAGE_READ_ERROR),
    });
  }

  ngOnDestroy(): void {
    this.reading?.unsubscribe();
  }

  private refuse(file: File, error: ImageFileError): void {
    this.fileData.emit({ file, image: null, attachment: null, valid: false, error });
  }
}
