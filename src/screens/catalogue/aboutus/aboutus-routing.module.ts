/*
 * Routes the empty child path to AboutusPage, so the parent route alone decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AboutusPage } from './aboutus.page';

const routes: Routes = [{ path: '', component: AboutusPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AboutusPageRoutingModule {}
