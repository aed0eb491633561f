import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';

// the browser builds may be zoomed; the phone app's web view keeps the app's own scale
if (Capacitor.isNativePlatform()) {
  document
    .querySelector('meta[name="viewport"]')
    ?.setAttribute(
      'content',
      'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
}

// the code's evaluation and the app's start run as two tasks, so neither holds the page long
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => {
    // eslint-disable-next-line no-console
    console.error(err);
  });
});
