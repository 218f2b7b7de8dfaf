/*
 * Bundles the standalone subscription screen with its route, for loading as one module.
 */
import { NgModule } from '@angular/core';
import { SubscriptionPage } from './subscription.page';
import { SubscriptionPageRoutingModule } from './subscription-routing.module';

@NgModule({ imports: [SubscriptionPage, SubscriptionPageRoutingModule] })
export class SubscriptionPageModule {}
