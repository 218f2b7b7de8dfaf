/*
 * Bundles the standalone success page with its route for a parent to load.
 */
import { NgModule } from '@angular/core';
import { PaymentsuccessPage } from './paymentsuccess.page';
import { PaymentsuccessPageRoutingModule } from './paymentsuccess-routing.module';

@NgModule({ imports: [PaymentsuccessPage, PaymentsuccessPageRoutingModule] })
export class PaymentsuccessPageModule {}
