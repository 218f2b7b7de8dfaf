/*
 * Joins the standalone enquiry page and its child route in a single importable module.
 */
import { NgModule } from '@angular/core';
import { EnquiryPage } from './enquiry.page';
import { EnquiryPageRoutingModule } from './enquiry-routing.module';

@NgModule({ imports: [EnquiryPage, EnquiryPageRoutingModule] })
export class EnquiryPageModule {}
