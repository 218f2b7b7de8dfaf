/*
 * Bundles the standalone showcase screen with its route, for loading as one module.
 */
import { NgModule } from '@angular/core';
import { BookscreenPage } from './bookscreen.page';
import { BookscreenPageRoutingModule } from './bookscreen-routing.module';

@NgModule({ imports: [BookscreenPage, BookscreenPageRoutingModule] })
export class BookscreenPageModule {}
