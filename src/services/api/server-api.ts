import { AccountApi } from './account';
import { ActionsApi } from './actions';
import { AdvertisementsApi } from './advertisements';
import { DashboardApi } from './dashboard';
import { ListsApi } from './lists';
import { ProfilesApi } from './profiles';
import type { HttpClient } from '../http/http';

/**
 * Every call the app makes, by area, over one HTTP client: each resolves with decoded values
 * of src/models or rejects with an ApiProblem (problem.ts).
 */
export class ServerApi {
  readonly account: AccountApi;
  readonly profiles: ProfilesApi;
  readonly dashboard: DashboardApi;
  readonly lists: ListsApi;
  readonly actions: ActionsApi;
  readonly advertisements: AdvertisementsApi;

  constructor(
    http: HttpClient,
    readonly apiBase: string,
  ) {
    this.account = new AccountApi(http, apiBase);
    this.profiles = new ProfilesApi(http, apiBase);
    this.dashboard = new DashboardApi(http, apiBase);
    this.lists = new ListsApi(http, apiBase);
    this.actions = new ActionsApi(http, apiBase);
    this.advertisements = new AdvertisementsApi(http, apiBase);
  }
}
