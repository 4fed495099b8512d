// Server access of the station repository: the home layout and the alerts.
import type { ApiService } from './api_service.ts';
import type { PageLayoutResponse } from './models/page_layout_response.ts';
import type { ServiceAlertsResponse } from './models/service_alerts_response.ts';

export class RemoteDataSource {
  constructor(readonly apiService: ApiService) {}

  /** The page "home". */
  getPageLayout(): Promise<PageLayoutResponse> {
    return this.apiService.getPageLayout('home');
  }

  getAlerts(lang: string | null): Promise<ServiceAlertsResponse> {
    return this.apiService.getAlerts(lang);
  }
}
