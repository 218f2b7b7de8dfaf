/*
 * Maps the empty child path to the subscription payment screen, so the parent route supplies the
 * actual URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SubscriptionpaymentPage } from './subscriptionpayment.page';

const routes: Routes = [{ path: '', component: SubscriptionpaymentPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SubscriptionpaymentPageRoutingModule {}
