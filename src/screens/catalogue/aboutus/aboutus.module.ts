/*
 * Bundles the standalone about page with its route for a parent to load.
 */
import { NgModule } from '@angular/core';
import { AboutusPage } from './aboutus.page';
import { AboutusPageRoutingModule } from './aboutus-routing.module';

@NgModule({ imports: [AboutusPage, AboutusPageRoutingModule] })
export class AboutusPageModule {}
