/*
 * Ties the standalone list page to its routing so that both load together.
 */
import { NgModule } from '@angular/core';
import { ScreenslistPage } from './screenslist.page';
import { ScreenslistPageRoutingModule } from './screenslist-routing.module';

@NgModule({ imports: [ScreenslistPage, ScreenslistPageRoutingModule] })
export class ScreenslistPageModule {}
