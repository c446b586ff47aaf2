import { afterIonic } from '../../core/ui/ionic_setup';
import { navigator } from '../../core/ui/navigator';

// The ways into the supplier directory from other features. The screens load only
// when they are opened.

/** "供应商管理", the directory's home; resolves when it closes. */
export async function openSupplierDirectory(): Promise<void> {
  const { SupplierScreen } = await afterIonic(() => import('./directory/supplier_screen'));
  await navigator.push(<SupplierScreen />);
}

/** The entry screen for a new shop; true when a shop was saved. */
export async function openSupplierEntry(): Promise<boolean> {
  const { SupplierEntryScreen } = await afterIonic(() => import('./entry/supplier_entry_screen'));
  return (await navigator.push<boolean>(<SupplierEntryScreen supplier={null} />)) === true;
}
