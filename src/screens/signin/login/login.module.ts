/*
 * Bundles the standalone login page and its routes into one importable module.
 */
import { NgModule } from '@angular/core';
import { LoginPage } from './login.page';
import { LoginPageRoutingModule } from './login-routing.module';

@NgModule({ imports: [LoginPage, LoginPageRoutingModule] })
export class LoginPageModule {}
