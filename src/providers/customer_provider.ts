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
  isLoading = false;
  error: string | null = null;
  searchQuery = '';
  statusFilter: string | null = null;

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

  fetchActiveCustomers(): Promise<void> {
    return this._run(true, 'Failed to load active customers.', () =>
      this.service.fetchActiveCustomers(),
    );
  }

  fetchInactiveCustomers(): Promise<void> {
    return this._run(true, 'Failed to load inactive customers.', () =>
      this.service.fetchInactiveCustomers(),
    );
  }

  fetchLatestCustomers(): Promise<void> {
    return this._run(true, 'Failed to load latest customers.', () =>
      this.service.fetchLatestCustomers(),
    );
  }

  fetchExpiringCustomers(): Promise<void> {
    return this._run(true, 'Failed to load expiring customers.', () =>
      this.service.fetchExpiringCustomers(),
    );
  }

  fetchOnlineCustomers(): Promise<void> {
    return this._run(true, 'Failed to load online customers.', () =>
      this.service.fetchOnlineCustomers(),
    );
  }

  fetchOfflineCustomers(): Promise<void> {
    return this._run(true, 'Failed to load offline customers.', () =>
      this.service.fetchOfflineCustomers(),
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
    if (clear) this.customers = [];
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const result = await fetch();
      this.customers = result.customers;
      this.pagination = result.pagination;
    } catch {
      // Screens show a fixed text, never the failure's own message.
      this.error = errorText;
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
