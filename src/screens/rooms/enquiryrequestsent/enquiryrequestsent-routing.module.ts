/*
 * Maps the empty child path to EnquiryrequestsentPage, the screen a valid enquiry leads to,
 * beneath its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EnquiryrequestsentPage } from './enquiryrequestsent.page';

const routes: Routes = [{ path: '', component: EnquiryrequestsentPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EnquiryrequestsentPageRoutingModule {}
