/*
 * Offers the standalone privacy page and its route as one module.
 */
import { NgModule } from '@angular/core';
import { PrivacyPage } from './privacy.page';
import { PrivacyPageRoutingModule } from './privacy-routing.module';

@NgModule({ imports: [PrivacyPage, PrivacyPageRoutingModule] })
export class PrivacyPageModule {}
