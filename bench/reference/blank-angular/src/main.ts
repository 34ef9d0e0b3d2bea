// The floor: Angular alone, no router and no UI library, drawing plain inputs.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Login</h1>
    <p><input type="email" placeholder="Email" /></p>
    <p><input type="password" placeholder="Password" /></p>
    <button type="button">Login</button>
  `,
})
class AppComponent {}

bootstrapApplication(AppComponent, { providers: [provideZonelessChangeDetection()] }).catch((error: unknown) =>
  console.error(error),
);
