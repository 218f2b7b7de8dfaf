/*
 * Bundles the notifications page, itself importable as standalone, with its routes.
 */
import { NgModule } from '@angular/core';
import { NotificationsPage } from './notifications.page';
import { NotificationsPageRoutingModule } from './notifications-routing.module';

@NgModule({ imports: [NotificationsPage, NotificationsPageRoutingModule] })
export class NotificationsPageModule {}
