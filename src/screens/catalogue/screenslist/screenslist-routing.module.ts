/*
 * Gives the list of all screens the empty path under the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ScreenslistPage } from './screenslist.page';

const routes: Routes = [{ path: '', component: ScreenslistPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ScreenslistPageRoutingModule {}
