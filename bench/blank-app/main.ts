// The baseline for the start-up benchmark: a blank Ionic Angular page built with the
// same toolchain and settings as the app (standalone, zoneless), with the service
// worker registered as the app registers it, so that both are measured on a second visit.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `<ion-app>
    <ion-header
      ><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header
    >
    <ion-content><p id="ready">Ready</p></ion-content>
  </ion-app>`,
})
class BlankComponent {}

bootstrapApplication(BlankComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    provideServiceWorker('ngsw-worker.js', { enabled: true, registrationStrategy: 'registerWhenStable:5000' }),
  ],
}).catch((err) => console.error(err));
