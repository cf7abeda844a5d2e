// The state behind every customer list screen: one list at a time, the result of whichever
// fetch succeeded last, with the all-customers search and status filter.
import type { Customer, CustomerListResult, PaginationInfo } from '../models/customer';
import type { CustomerService } from '../services/customers/customer_service';
import { ChangeNotifier } from './change_notifier';

export class CustomerProvider extends ChangeNotifier {
  /** Holds the cached reseller id; sign-out asks it to forget the id. */
  readonly service: CustomerService;
  customers: readonly Customer[] = [];
  pagination: PaginationInfo | null = null;
  /** How many customers the last successful fetch's grid holds over all its pages, if it said. */
  totalCount: number | null = null;
  isLoading = false;
  error: string | null = null;
  searchQuery = '';
  statusFilter: string | null = null;
  /** Counts fetches started; only the newest may change the list when it completes. */
  private _generation = 0;

  constructor(service: CustomerService) {
    super();
    this.service = service;
  }

  fetchCustomers({ page = 1, refresh = false }: { page?: number; refresh?: boolean } = {}) {
    return this._run(refresh, 'Failed to load customers.', () =>
      this.service.fetchCustomers(
        page,
        this.searchQuery === '' ? null : this.searchQuery,
        this.statusFilter,
      ),
    );
  }

  /**
   * Fetches a list in place of the one held: `fetch` asks the service for the page, and
   * `failure` is the text shown when that fails. Without `page` (the list opened, refreshed or
   * retried) it is the first page, and the list is emptied first; a page asked for from the
   * pager keeps the cards on show until it has come, as "Load More" does on the all-customers
   * list.
   */
  fetchList(
    failure: string,
    fetch: (service: CustomerService, page: number) => Promise<CustomerListResult>,
    page?: number,
  ): Promise<void> {
    return this._run(page === undefined, failure, () => fetch(this.service, page ?? 1));
  }

  fetchActiveCustomers(page?: number): Promise<void> {
    return this.fetchList(
      'Failed to load active customers.',
      (service, p) => service.fetchActiveCustomers(p),
      page,
    );
  }

  fetchInactiveCustomers(page?: number): Promise<void> {
    return this.fetchList(
      'Failed to load inactive customers.',
      (service, p) => service.fetchInactiveCustomers(p),
      page,
    );
  }

  fetchLatestCustomers(page?: number): Promise<void> {
    return this.fetchList(
      'Failed to load latest customers.',
      (service, p) => service.fetchLatestCustomers(p),
      page,
    );
  }

  fetchExpiringCustomers(page?: number): Promise<void> {
    return this.fetchList(
      'Failed to load expiring customers.',
      (service, p) => service.fetchExpiringCustomers(p),
      page,
    );
  }

  fetchOnlineCustomers(page?: number): Promise<void> {
    return this.fetchList(
      'Failed to load online customers.',
      (service, p) => service.fetchOnlineCustomers(p),
      page,
    );
  }

  fetchOfflineCustomers(page?: number): Promise<void> {
    return this.fetchList(
      'Failed to load offline customers.',
      (service, p) => service.fetchOfflineCustomers(p),
      page,
    );
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.notifyListeners();
  }

  setStatusFilter(status: string | null): void {
    this.statusFilter = status;
    this.notifyListeners();
  }

  clearFilters(): void {
    this.searchQuery = '';
    this.statusFilter = null;
    this.notifyListeners();
  }

  private async _run(
    clear: boolean,
    errorText: string,
    fetch: () => Promise<CustomerListResult>,
  ): Promise<void> {
    const generation = ++this._generation;
    if (clear) this.customers = [];
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    let outcome: { result: CustomerListResult } | { failed: true };
    try {
      outcome = { result: await fetch() };
    } catch {
      outcome = { failed: true };
    }
    // A newer fetch began meanwhile (another screen opened, a new search, a refresh): this
    // reply belongs to a list nobody is looking at any more, and the newer fetch owns the
    // loading flag. Letting it land would show, say, online customers under "Offline
    // Customers", or bring back a page of the previous search after "Load More".
    if (generation !== this._generation) return;
    if ('result' in outcome) {
      this.customers = outcome.result.customers;
      this.pagination = outcome.result.pagination;
      this.totalCount = outcome.result.totalCount;
    } else {
      // Screens show a fixed text, never the failure's own message.
      this.error = errorText;
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
