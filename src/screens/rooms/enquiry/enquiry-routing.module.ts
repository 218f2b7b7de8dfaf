/*
 * Maps the empty child path to EnquiryPage and re-exports RouterModule, so the parent route
 * decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EnquiryPage } from './enquiry.page';

const routes: Routes = [{ path: '', component: EnquiryPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EnquiryPageRoutingModule {}
