/*
 * Routes the empty child path to OrdereviewPage, so the parent route alone decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OrdereviewPage } from './ordereview.page';

const routes: Routes = [{ path: '', component: OrdereviewPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OrdereviewPageRoutingModule {}
