/*
 * Supplies the page code for the privacy text; loading, title and body come from InfoPage, and the
 * template and styles are shared.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { INFO_PAGE_IMPORTS, InfoPage } from '../shared/info-page';

@Component({
  selector: 'app-privacy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: INFO_PAGE_IMPORTS,
  templateUrl: '../shared/info-page.html',
  styleUrl: '../shared/info-page.scss',
})
export class PrivacyPage extends InfoPage {
  readonly static_code = 'privacypolicy';
}
