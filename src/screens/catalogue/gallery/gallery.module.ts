/*
 * Joins the standalone gallery page and its child route for module-based loading.
 */
import { NgModule } from '@angular/core';
import { GalleryPage } from './gallery.page';
import { GalleryPageRoutingModule } from './gallery-routing.module';

@NgModule({ imports: [GalleryPage, GalleryPageRoutingModule] })
export class GalleryPageModule {}
