/*
 * Bundles the standalone subscription payment screen with its route, for loading as one module.
 */
import { NgModule } from '@angular/core';
import { SubscriptionpaymentPage } from './subscriptionpayment.page';
import { SubscriptionpaymentPageRoutingModule } from './subscriptionpayment-routing.module';

@NgModule({ imports: [SubscriptionpaymentPage, SubscriptionpaymentPageRoutingModule] })
export class SubscriptionpaymentPageModule {}
