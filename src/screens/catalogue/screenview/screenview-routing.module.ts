/*
 * Attaches the screen detail page at the empty path beneath the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ScreenviewPage } from './screenview.page';

const routes: Routes = [{ path: '', component: ScreenviewPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ScreenviewPageRoutingModule {}
