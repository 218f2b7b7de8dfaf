/*
 * Bundles the standalone register page and its routes into one importable module.
 */
import { NgModule } from '@angular/core';
import { RegisterPage } from './register.page';
import { RegisterPageRoutingModule } from './register-routing.module';

@NgModule({ imports: [RegisterPage, RegisterPageRoutingModule] })
export class RegisterPageModule {}
