import { SupplierLocalStore } from './supplier_local_store';

// The directory store as other parts of the app reach it: start-up starts the
// seed merge through here without loading any screen.

/** The one directory store of the app. */
export function supplierStore(): SupplierLocalStore {
  return SupplierLocalStore.instance;
}

/** Merges the seed data in the background; never fails. */
export function startSupplierSeed(): void {
  void SupplierLocalStore.instance.ensureSeed();
}
