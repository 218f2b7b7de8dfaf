/*
 * Maps the empty child path to the booking form, so the parent route supplies the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { BooknowPage } from './booknow.page';

const routes: Routes = [{ path: '', component: BooknowPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BooknowPageRoutingModule {}
