import { Injectable } from '@angular/core';

/** Random version-4 GUID texts, one per request. */
@Injectable({ providedIn: 'root' })
export class GuidService {
  /** xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx in lower-case hexadecimal, y one of 8, 9, a, b. */
  generateGuid(): string {
    const bytes = new Uint8Array(16);
    if (globalThis.crypto?.getRandomValues) {
      globalThis.crypto.getRandomValues(bytes);
    } else {
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    }
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return [
      hex.slice(0, 8),
      hex.slice(8, 12),
      hex.slice(12, 16),
      hex.slice(16, 20),
      hex.slice(20, 32),
    ].join('-');
  }
}
