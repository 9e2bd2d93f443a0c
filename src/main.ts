import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
// The parts the two first screens share with later ones (the sign-in page's icons, the home
// page's header) ride in the start-up bundle. As shared lazy chunks they would be found only once
// the page's own chunk had been read, after the framework's start: one more fetch in line before
// the first draw.
import './components/app-icon/app-icon.component';
import './components/main-header/main-header.component';

bootstrapApplication(MyApp, appConfig).catch((err: unknown) => {
  // Nothing else can report a failed start: the logger is not up yet.
  // eslint-disable-next-line no-console
  console.error(err);
});
