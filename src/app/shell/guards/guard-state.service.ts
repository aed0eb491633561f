/*
 * Draws together in one plain object what storage, the provider cache and the PIN service hold, so
 * the decision functions can judge it without reaching storage themselves. Nothing is kept between
 * reads, so a token saved or removed counts at the next decision.
 */
import { inject, Injectable } from '@angular/core';
import { AppStorage } from '@app/foundation/storage/app-storage';
import { PinCodeService } from '@app/profile/pin-code.service';
import { ProviderCache } from '../services/provider-cache';
import { GuardState, isSetUp } from './guard-decisions';

/** Reads what the guards decide on, afresh at every activation. */
@Injectable({ providedIn: 'root' })
export class GuardStateService {
  private readonly pinCodeService = inject(PinCodeService);

  read(): GuardState {
    return {
      setupDone: isSetUp(AppStorage.get(AppStorage.keys.INITIAL_SETUP, true)),
      tokenStored: AppStorage.get(AppStorage.keys.TOKEN) !== null,
      termsAccepted: ProviderCache.termsAccepted(),
      pinStored: this.pinCodeService.isPinSet(),
      pinShown: AppStorage.get(AppStorage.keys.PIN_SHOW) !== null,
    };
  }
}
