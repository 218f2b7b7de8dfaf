/*
 * Maps the empty child path to the subscription screen, so the parent route supplies the actual
 * URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SubscriptionPage } from './subscription.page';

const routes: Routes = [{ path: '', component: SubscriptionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SubscriptionPageRoutingModule {}
