/*
 * Maps the empty child path to the introduction page, so it appears at whatever path loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IntroductionsliderPage } from './introductionslider.page';

const routes: Routes = [{ path: '', component: IntroductionsliderPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class IntroductionsliderPageRoutingModule {}
