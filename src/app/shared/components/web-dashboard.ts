import { CardContainerComponent } from './card-container/card-container.component';
import { CardsContainerComponent } from './cards-container/cards-container.component';
import { DashboardComponent } from './dashboard/dashboard.component';
import { BaseComponent } from './kor-base/kor-base.component';
import { LoaderComponent } from './kor-loader/kor-loader.component';
import { ModalComponent } from './kor-modal/kor-modal.component';
import { KorvantAccess } from './korv-access/korv-access.component';
import { KorvantBugForm } from './korv-bugform/korv-bugform.component';
import { KorvantTableDirective } from './korvant-table/korvant-table.component';
import { SearchFishingBarComponent } from './search-fishing-bar/search-fishing-bar.component';

/** The shared web-dashboard components: shell, sign-in and bug-report cards, record table, frames and search bar. */
export const webDashboardComponents = [
  DashboardComponent,
  KorvantAccess,
  KorvantBugForm,
  KorvantTableDirective,
  BaseComponent,
  LoaderComponent,
  CardsContainerComponent,
  CardContainerComponent,
  ModalComponent,
  SearchFishingBarComponent,
];
