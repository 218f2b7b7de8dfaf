/*
 * Joins the page, imported like any standalone component, with its child route.
 */
import { NgModule } from '@angular/core';
import { VerifyotpPage } from './verifyotp.page';
import { VerifyotpPageRoutingModule } from './verifyotp-routing.module';

@NgModule({ imports: [VerifyotpPage, VerifyotpPageRoutingModule] })
export class VerifyotpPageModule {}
