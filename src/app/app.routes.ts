import { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadChildren: () => import('../pages/main-home/home3.module').then((m) => m.Home3PageModule) }];
