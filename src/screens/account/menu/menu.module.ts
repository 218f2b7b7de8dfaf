/*
 * Joins the standalone MenuPage and its child route into one importable NgModule.
 */
import { NgModule } from '@angular/core';
import { MenuPage } from './menu.page';
import { MenuPageRoutingModule } from './menu-routing.module';

@NgModule({ imports: [MenuPage, MenuPageRoutingModule] })
export class MenuPageModule {}
