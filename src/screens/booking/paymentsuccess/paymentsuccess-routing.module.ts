/*
 * Routes the empty child path to PaymentsuccessPage, so the parent route alone decides the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PaymentsuccessPage } from './paymentsuccess.page';

const routes: Routes = [{ path: '', component: PaymentsuccessPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PaymentsuccessPageRoutingModule {}
