/*
 * Packs the standalone terms page together with its route.
 */
import { NgModule } from '@angular/core';
import { TermsPage } from './terms.page';
import { TermsPageRoutingModule } from './terms-routing.module';

@NgModule({ imports: [TermsPage, TermsPageRoutingModule] })
export class TermsPageModule {}
