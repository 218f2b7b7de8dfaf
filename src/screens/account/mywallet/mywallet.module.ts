/*
 * Bundles the wallet page, itself importable as standalone, with its routes.
 */
import { NgModule } from '@angular/core';
import { MywalletPage } from './mywallet.page';
import { MywalletPageRoutingModule } from './mywallet-routing.module';

@NgModule({ imports: [MywalletPage, MywalletPageRoutingModule] })
export class MywalletPageModule {}
