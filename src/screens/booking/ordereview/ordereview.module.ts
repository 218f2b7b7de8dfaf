/*
 * Bundles the standalone review page with its route for a parent to load.
 */
import { NgModule } from '@angular/core';
import { OrdereviewPage } from './ordereview.page';
import { OrdereviewPageRoutingModule } from './ordereview-routing.module';

@NgModule({ imports: [OrdereviewPage, OrdereviewPageRoutingModule] })
export class OrdereviewPageModule {}
