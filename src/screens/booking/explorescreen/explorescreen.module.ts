/*
 * Bundles the standalone slot screen with its route, for loading as one module.
 */
import { NgModule } from '@angular/core';
import { ExplorescreenPage } from './explorescreen.page';
import { ExplorescreenPageRoutingModule } from './explorescreen-routing.module';

@NgModule({ imports: [ExplorescreenPage, ExplorescreenPageRoutingModule] })
export class ExplorescreenPageModule {}
