/*
 * Joins the standalone search page and its child route in one importable module.
 */
import { NgModule } from '@angular/core';
import { SearchlistPage } from './searchlist.page';
import { SearchlistPageRoutingModule } from './searchlist-routing.module';

@NgModule({ imports: [SearchlistPage, SearchlistPageRoutingModule] })
export class SearchlistPageModule {}
