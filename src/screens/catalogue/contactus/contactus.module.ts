/*
 * Bundles the standalone contact page with its route for a parent to load.
 */
import { NgModule } from '@angular/core';
import { ContactusPage } from './contactus.page';
import { ContactusPageRoutingModule } from './contactus-routing.module';

@NgModule({ imports: [ContactusPage, ContactusPageRoutingModule] })
export class ContactusPageModule {}
