/*
 * Joins the standalone booking details page and its child route into one module.
 */
import { NgModule } from '@angular/core';
import { MybookingsviewPage } from './mybookingsview.page';
import { MybookingsviewPageRoutingModule } from './mybookingsview-routing.module';

@NgModule({ imports: [MybookingsviewPage, MybookingsviewPageRoutingModule] })
export class MybookingsviewPageModule {}
