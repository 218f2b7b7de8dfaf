/*
 * Maps the empty child path to the slot screen, so the parent route supplies the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ExplorescreenPage } from './explorescreen.page';

const routes: Routes = [{ path: '', component: ExplorescreenPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ExplorescreenPageRoutingModule {}
