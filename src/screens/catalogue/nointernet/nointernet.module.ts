/*
 * Combines the standalone no-connection page with the module holding its route.
 */
import { NgModule } from '@angular/core';
import { NointernetPage } from './nointernet.page';
import { NointernetPageRoutingModule } from './nointernet-routing.module';

@NgModule({ imports: [NointernetPage, NointernetPageRoutingModule] })
export class NointernetPageModule {}
