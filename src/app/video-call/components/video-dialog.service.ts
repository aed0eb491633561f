/*
 * Wraps MatDialog so that a caller gets the result through a callback and no dialog reference.
 */
import { inject, Injectable, Type } from '@angular/core';
import { MatDialog, DialogPosition } from '@angular/material/dialog';

/** Opens content in a modal dialog and hands its result to `onClosed`. */
@Injectable()
export class VideoDialogService {
  private readonly dialog = inject(MatDialog);

  openDialog<T, R = unknown>(
    content: Type<T>,
    onClosed: (result: R | undefined) => void,
    data: unknown = {},
    position: DialogPosition = {},
    disableClose = false,
  ): void {
    // afterClosed emits once and completes, so nothing has to unsubscribe. Closing by Escape or
    // backdrop gives undefined; disableClose turns both off.
    this.dialog
      .open<T, unknown, R>(content, { autoFocus: false, data, position, disableClose })
      .afterClosed()
      .subscribe((result) => onClosed(result));
  }
}
