/*
 * Maps the empty child path to PartyroomsPage and re-exports RouterModule for the module that
 * imports it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PartyroomsPage } from './partyrooms.page';

const routes: Routes = [{ path: '', component: PartyroomsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PartyroomsPageRoutingModule {}
