/*
 * Reads provider settings with one GET per method and turns each reply into an ApiResult holding a
 * typed answer. No reply is kept here, so a caller that needs a value again has to call again or
 * hold on to it.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ConfigValue } from '@app/foundation/api/answers/config-value';
import { DiagramConfig } from '@app/foundation/api/answers/diagram-config';
import { ApiService } from '@app/foundation/api/api.service';
import { asApiResult } from '@app/foundation/api/reply-readers';
import { ApiResult } from '@app/foundation/records';

const CONFIGURATION = {
  DIAGRAM: 'configuration/diagram',
  LANGUAGE: 'configuration/language',
  UPDATE_CONSENT: 'configuration/updateConsent',
} as const;

/** Provider configuration: diagram zoom, default language, consent updating. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly api = inject(ApiService);

  getDiagram(): Observable<ApiResult<DiagramConfig>> {
    return this.api.get(CONFIGURATION.DIAGRAM).pipe(asApiResult(DiagramConfig));
  }

  /** The provider's default language code in `value`. */
  getLanguage(): Observable<ApiResult<ConfigValue>> {
    return this.api.get(CONFIGURATION.LANGUAGE).pipe(asApiResult(ConfigValue));
  }

  /**
   * The value is passed on as sent: a server text "true" stays a string, so a text "false" would
   * also be truthy.
   */
  getUpdateConsent(): Observable<ApiResult<ConfigValue>> {
    return this.api.get(CONFIGURATION.UPDATE_CONSENT).pipe(asApiResult(ConfigValue));
  }
}
