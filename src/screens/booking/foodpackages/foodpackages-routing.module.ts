/*
 * Maps the empty child path to FoodpackagesPage, so the URL prefix comes from the route that loads
 * it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FoodpackagesPage } from './foodpackages.page';

const routes: Routes = [{ path: '', component: FoodpackagesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FoodpackagesPageRoutingModule {}
