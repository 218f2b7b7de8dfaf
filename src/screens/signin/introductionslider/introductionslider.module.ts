/*
 * Joins the introduction page to its route; the page is standalone, so it is imported, not
 * declared.
 */
import { NgModule } from '@angular/core';
import { IntroductionsliderPage } from './introductionslider.page';
import { IntroductionsliderPageRoutingModule } from './introductionslider-routing.module';

@NgModule({ imports: [IntroductionsliderPage, IntroductionsliderPageRoutingModule] })
export class IntroductionsliderPageModule {}
