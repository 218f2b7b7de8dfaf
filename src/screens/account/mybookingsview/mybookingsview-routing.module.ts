/*
 * Maps the empty child path to the booking details page and exports the router setup built for it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MybookingsviewPage } from './mybookingsview.page';

const routes: Routes = [{ path: '', component: MybookingsviewPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MybookingsviewPageRoutingModule {}
