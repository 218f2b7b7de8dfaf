/*
 * Joins the standalone confirmation page and its child route, so one import brings both.
 */
import { NgModule } from '@angular/core';
import { EnquiryrequestsentPage } from './enquiryrequestsent.page';
import { EnquiryrequestsentPageRoutingModule } from './enquiryrequestsent-routing.module';

@NgModule({ imports: [EnquiryrequestsentPage, EnquiryrequestsentPageRoutingModule] })
export class EnquiryrequestsentPageModule {}
