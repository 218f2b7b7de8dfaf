/*
 * Maps the empty child path to `MywalletPage`, which therefore shows at the path that loads these
 * routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MywalletPage } from './mywallet.page';

const routes: Routes = [{ path: '', component: MywalletPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MywalletPageRoutingModule {}
