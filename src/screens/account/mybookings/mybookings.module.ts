/*
 * Joins the standalone bookings list page and its child route into one module.
 */
import { NgModule } from '@angular/core';
import { MybookingsPage } from './mybookings.page';
import { MybookingsPageRoutingModule } from './mybookings-routing.module';

@NgModule({ imports: [MybookingsPage, MybookingsPageRoutingModule] })
export class MybookingsPageModule {}
