/*
 * Bundles the standalone screen list page with its route for a parent to load.
 */
import { NgModule } from '@angular/core';
import { ExplorelistscreenPage } from './explorelistscreen.page';
import { ExplorelistscreenPageRoutingModule } from './explorelistscreen-routing.module';

@NgModule({ imports: [ExplorelistscreenPage, ExplorelistscreenPageRoutingModule] })
export class ExplorelistscreenPageModule {}
