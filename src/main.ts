import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';

bootstrapApplication(MyApp, appConfig).catch((err: unknown) => {
  // Nothing else can report a failed start: the logger is not up yet.
  // eslint-disable-next-line no-console
  console.error(err);
});
