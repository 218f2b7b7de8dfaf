/*
 * Joins the standalone page and its routing, so loading this module registers the route too.
 */
import { NgModule } from '@angular/core';
import { FoodpackagesPage } from './foodpackages.page';
import { FoodpackagesPageRoutingModule } from './foodpackages-routing.module';

@NgModule({ imports: [FoodpackagesPage, FoodpackagesPageRoutingModule] })
export class FoodpackagesPageModule {}
