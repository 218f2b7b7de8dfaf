/*
 * Joins the standalone room page and its child route in one importable module.
 */
import { NgModule } from '@angular/core';
import { PartyroomsPage } from './partyrooms.page';
import { PartyroomsPageRoutingModule } from './partyrooms-routing.module';

@NgModule({ imports: [PartyroomsPage, PartyroomsPageRoutingModule] })
export class PartyroomsPageModule {}
