/*
 * Maps the empty child path to the bookings list page and exports the router setup built for it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MybookingsPage } from './mybookings.page';

const routes: Routes = [{ path: '', component: MybookingsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MybookingsPageRoutingModule {}
