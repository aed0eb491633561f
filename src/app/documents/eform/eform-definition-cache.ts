import { Injectable } from '@angular/core';
import type { FormDefinition } from '@app/foundation/records';

/** The definition of the last e-form loaded in this run; draft answers come back without one. */
@Injectable({ providedIn: 'root' })
export class EformDefinitionCache {
  definitionCache: FormDefinition | null = null;
}
