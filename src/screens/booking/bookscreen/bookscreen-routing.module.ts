/*
 * Maps the empty child path to the showcase screen, so the parent route supplies the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { BookscreenPage } from './bookscreen.page';

const routes: Routes = [{ path: '', component: BookscreenPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BookscreenPageRoutingModule {}
