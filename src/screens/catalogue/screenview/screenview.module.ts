/*
 * Groups the standalone detail page and its route into one importable module.
 */
import { NgModule } from '@angular/core';
import { ScreenviewPage } from './screenview.page';
import { ScreenviewPageRoutingModule } from './screenview-routing.module';

@NgModule({ imports: [ScreenviewPage, ScreenviewPageRoutingModule] })
export class ScreenviewPageModule {}
