/*
 * Routes the empty child path to ExplorelistscreenPage, so the parent route alone decides the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ExplorelistscreenPage } from './explorelistscreen.page';

const routes: Routes = [{ path: '', component: ExplorelistscreenPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ExplorelistscreenPageRoutingModule {}
