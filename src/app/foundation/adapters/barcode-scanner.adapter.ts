import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The end of a scan: the code's text, or cancelled by the user. */
export interface BarcodeScan {
  cancelled: boolean;
  text: string;
}

const CANCELLED = /cancel/i;

/** The camera's barcode and QR-code scanner of the phone app; browsers have none. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorBarcodeScannerAdapter()
      : new WebBarcodeScannerAdapter(),
})
export abstract class BarcodeScannerAdapter {
  abstract readonly available: boolean;
  /** Scans one code; fails when the scanner cannot run. */
  abstract scan(): Promise<BarcodeScan>;
}

export class WebBarcodeScannerAdapter extends BarcodeScannerAdapter {
  readonly available = false;
  scan(): Promise<BarcodeScan> {
    return Promise.reject(new Error('No barcode scanner in the browser'));
  }
}

/** The barcode plugin, loaded on the first scan. */
export class CapacitorBarcodeScannerAdapter extends BarcodeScannerAdapter {
  readonly available = true;
  async scan(): Promise<BarcodeScan> {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } =
      await import('@capacitor/barcode-scanner');
    try {
      const result = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.ALL,
      });
      return { cancelled: false, text: result?.ScanResult ?? '' };
    } catch (e) {
      if (CANCELLED.test(String((e as { message?: unknown })?.message ?? e))) {
        return { cancelled: true, text: '' };
      }
      throw e;
    }
  }
}
