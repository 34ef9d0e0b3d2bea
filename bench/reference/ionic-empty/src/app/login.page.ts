import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';

/** A login-like screen: two inputs and a button, nothing else. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInput, IonButton],
  template: `
    <ion-content class="ion-padding">
      <ion-input type="email" label="Email" labelPlacement="stacked" fill="outline" placeholder="Email" />
      <ion-input type="password" label="Password" labelPlacement="stacked" fill="outline" placeholder="Password" />
      <ion-button expand="block">Login</ion-button>
    </ion-content>
  `,
})
export class LoginPage {}
