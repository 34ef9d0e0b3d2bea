import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/shell/app.config';
import { AppShell } from './app/shell/app-shell.component';

bootstrapApplication(AppShell, appConfig).catch((error: unknown) => {
  // Nothing else can report a failed start: the logger is part of the app that did not start.
  // eslint-disable-next-line no-console
  console.error(error);
});
