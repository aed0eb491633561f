import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { IonControllerService } from '@app/foundation/services/ion-controller.service';
import { SignInLoader } from './sign-in-completion.service';

/** The loading overlay of the sign-in pages, with LBL_PLEASE_WAIT; the caller dismisses it. */
export async function pleaseWaitLoader(
  ionControllerService: IonControllerService,
  translate: TranslateService,
): Promise<SignInLoader> {
  return ionControllerService.presentLoader(await firstValueFrom(translate.get('LBL_PLEASE_WAIT')));
}
