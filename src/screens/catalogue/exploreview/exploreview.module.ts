/*
 * Bundles the standalone page with its route; being standalone, it is imported, not declared.
 */
import { NgModule } from '@angular/core';
import { ExploreviewPage } from './exploreview.page';
import { ExploreviewPageRoutingModule } from './exploreview-routing.module';

@NgModule({ imports: [ExploreviewPage, ExploreviewPageRoutingModule] })
export class ExploreviewPageModule {}
