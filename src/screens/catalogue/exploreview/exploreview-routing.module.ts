/*
 * Binds the standalone view page to the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ExploreviewPage } from './exploreview.page';

const routes: Routes = [{ path: '', component: ExploreviewPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ExploreviewPageRoutingModule {}
