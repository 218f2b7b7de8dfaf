/*
 * Bundles the standalone booking form with its route, for loading as one module.
 */
import { NgModule } from '@angular/core';
import { BooknowPage } from './booknow.page';
import { BooknowPageRoutingModule } from './booknow-routing.module';

@NgModule({ imports: [BooknowPage, BooknowPageRoutingModule] })
export class BooknowPageModule {}
