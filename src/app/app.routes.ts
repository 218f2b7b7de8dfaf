/*
 * Maps each address of the app to the screen behind it. A matching row makes the router call
 * loadChildren, which fetches the screen's chunk with a dynamic import and hands over its module
 * class. Rows with canActivate then ask a guard, which lets the navigation through or answers with
 * another address. app.config.ts passes the table to the router, where RouteWarmer is the
 * preloading strategy and a failed navigation goes to reloadOnLostChunk. The paths are also
 * written out in the back-key policy and the guards, so a renamed path must change there too.
 */
import { Routes } from '@angular/router';
import { LoggedInGuard, LoggedOutGuard } from './guards';

/**
 * The route table, tried in this order; paths match whole. Every screen is a
 * lazily loaded module. Parameters travel as matrix parameters
 * ("/explorescreen;screen_id=1;booking_id=2").
 */
export const routes: Routes = [
  {
    path: 'home',
    // The router loads the module while matching the address and asks canActivate afterwards, so a
    // user sent on to the introduction has fetched this chunk as well.
    loadChildren: () => import('../screens/home/home/home.module').then((m) => m.HomePageModule),
    canActivate: [LoggedInGuard],
  },
  { path: '', redirectTo: 'introductionslider', pathMatch: 'full' },
  {
    path: 'introductionslider',
    // The empty path leads here too. Its row needs pathMatch 'full', because an empty prefix
    // matches every address and would catch those meant for the rows below. With a signed-in user,
    // "/" goes to the introduction, whose guard answers "/home".
    loadChildren: () =>
      import('../screens/signin/introductionslider/introductionslider.module').then(
        (m) => m.IntroductionsliderPageModule,
      ),
    canActivate: [LoggedOutGuard],
  },
  {
    path: 'login',
    // The back key leads from here to the introduction only while the address is exactly "/login";
    // with a parameter attached the policy row no longer matches and the press steps back in the
    // history.
    loadChildren: () => import('../screens/signin/login/login.module').then((m) => m.LoginPageModule),
    canActivate: [LoggedOutGuard],
  },
  {
    path: 'register',
    loadChildren: () =>
      import('../screens/signin/register/register.module').then((m) => m.RegisterPageModule),
    canActivate: [LoggedOutGuard],
  },
  {
    path: 'verifyotp',
    // Matrix parameters belong to their path segment, so "/verifyotp;phone_number=9876543210"
    // still matches this row.
    loadChildren: () =>
      import('../screens/signin/verifyotp/verifyotp.module').then((m) => m.VerifyotpPageModule),
    canActivate: [LoggedOutGuard],
  },
  {
    path: 'booknow',
    // From this row on there is no canActivate: the table opens these screens whether or not a
    // user id is stored.
    loadChildren: () => import('../screens/booking/booknow/booknow.module').then((m) => m.BooknowPageModule),
  },
  {
    path: 'bookscreen',
    loadChildren: () =>
      import('../screens/booking/bookscreen/bookscreen.module').then((m) => m.BookscreenPageModule),
  },
  {
    path: 'explorescreen',
    loadChildren: () =>
      import('../screens/booking/explorescreen/explorescreen.module').then((m) => m.ExplorescreenPageModule),
  },
  {
    path: 'foodpackages',
    loadChildren: () =>
      import('../screens/booking/foodpackages/foodpackages.module').then((m) => m.FoodpackagesPageModule),
  },
  {
    path: 'ordereview',
    loadChildren: () =>
      import('../screens/booking/ordereview/ordereview.module').then((m) => m.OrdereviewPageModule),
  },
  {
    path: 'paymentsuccess',
    loadChildren: () =>
      import('../screens/booking/paymentsuccess/paymentsuccess.module').then(
        (m) => m.PaymentsuccessPageModule,
      ),
  },
  {
    path: 'menu',
    loadChildren: () => import('../screens/account/menu/menu.module').then((m) => m.MenuPageModule),
  },
  {
    path: 'mywallet',
    loadChildren: () =>
      import('../screens/account/mywallet/mywallet.module').then((m) => m.MywalletPageModule),
  },
  {
    path: 'mybookings',
    // Matching goes by whole segments, not by characters: "/mybookingsview" is not caught here
    // although it begins with the same letters, and falls through to its own row.
    loadChildren: () =>
      import('../screens/account/mybookings/mybookings.module').then((m) => m.MybookingsPageModule),
  },
  {
    path: 'mybookingsview',
    loadChildren: () =>
      import('../screens/account/mybookingsview/mybookingsview.module').then(
        (m) => m.MybookingsviewPageModule,
      ),
  },
  {
    path: 'explorelistscreen',
    loadChildren: () =>
      import('../screens/catalogue/explorelistscreen/explorelistscreen.module').then(
        (m) => m.ExplorelistscreenPageModule,
      ),
  },
  {
    path: 'exploreview',
    loadChildren: () =>
      import('../screens/catalogue/exploreview/exploreview.module').then((m) => m.ExploreviewPageModule),
  },
  {
    path: 'gallery',
    loadChildren: () =>
      import('../screens/catalogue/gallery/gallery.module').then((m) => m.GalleryPageModule),
  },
  {
    path: 'aboutus',
    loadChildren: () =>
      import('../screens/catalogue/aboutus/aboutus.module').then((m) => m.AboutusPageModule),
  },
  {
    path: 'terms',
    loadChildren: () => import('../screens/catalogue/terms/terms.module').then((m) => m.TermsPageModule),
  },
  {
    path: 'privacy',
    loadChildren: () =>
      import('../screens/catalogue/privacy/privacy.module').then((m) => m.PrivacyPageModule),
  },
  {
    path: 'contactus',
    loadChildren: () =>
      import('../screens/catalogue/contactus/contactus.module').then((m) => m.ContactusPageModule),
  },
  {
    path: 'subscription',
    loadChildren: () =>
      import('../screens/account/subscription/subscription.module').then((m) => m.SubscriptionPageModule),
  },
  {
    path: 'enquiry',
    // The back-key policy compares only the path for this screen, so "/enquiry" and
    // "/enquiry;room_id=2" both lead home; "/enquiryrequestsent" has its own policy row.
    loadChildren: () => import('../screens/rooms/enquiry/enquiry.module').then((m) => m.EnquiryPageModule),
  },
  {
    path: 'partyrooms',
    loadChildren: () =>
      import('../screens/rooms/partyrooms/partyrooms.module').then((m) => m.PartyroomsPageModule),
  },
  {
    path: 'enquiryrequestsent',
    loadChildren: () =>
      import('../screens/rooms/enquiryrequestsent/enquiryrequestsent.module').then(
        (m) => m.EnquiryrequestsentPageModule,
      ),
  },
  {
    path: 'subscriptionpayment',
    loadChildren: () =>
      import('../screens/account/subscriptionpayment/subscriptionpayment.module').then(
        (m) => m.SubscriptionpaymentPageModule,
      ),
  },
  {
    path: 'screenslist',
    loadChildren: () =>
      import('../screens/catalogue/screenslist/screenslist.module').then((m) => m.ScreenslistPageModule),
  },
  {
    path: 'screenview',
    loadChildren: () =>
      import('../screens/catalogue/screenview/screenview.module').then((m) => m.ScreenviewPageModule),
  },
  {
    path: 'nointernet',
    loadChildren: () =>
      import('../screens/catalogue/nointernet/nointernet.module').then((m) => m.NointernetPageModule),
  },
  {
    path: 'searchlist',
    loadChildren: () =>
      import('../screens/rooms/searchlist/searchlist.module').then((m) => m.SearchlistPageModule),
  },
  {
    path: 'notifications',
    // No wildcard row follows, so an address that matches nothing fails its navigation and reaches
    // the navigation error handler instead of a fallback screen.
    loadChildren: () =>
      import('../screens/account/notifications/notifications.module').then((m) => m.NotificationsPageModule),
  },
];
