/*
 * Maps the empty child path to SearchlistPage and re-exports RouterModule for the module that
 * imports it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SearchlistPage } from './searchlist.page';

const routes: Routes = [{ path: '', component: SearchlistPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SearchlistPageRoutingModule {}
