/*
 * Pairs the standalone home page with its routing for a single import.
 */
import { NgModule } from '@angular/core';
import { HomePage } from './home.page';
import { HomePageRoutingModule } from './home-routing.module';

@NgModule({ imports: [HomePage, HomePageRoutingModule] })
export class HomePageModule {}
