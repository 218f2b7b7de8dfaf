/*
 * Puts the no-connection screen at the empty path of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NointernetPage } from './nointernet.page';

const routes: Routes = [{ path: '', component: NointernetPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NointernetPageRoutingModule {}
