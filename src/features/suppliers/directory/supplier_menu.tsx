/*
 * Holds the pieces the shop lists share for acting on one supplier: the menu button, the bottom
 * sheet of actions and the delete confirmation. A list shows the button, awaits the chosen action
 * and, for a delete, awaits the confirmation. Nothing here touches the store; the caller carries
 * the action out.
 */
import { createOutline, ellipsisVertical, eyeOutline, trashOutline } from 'ionicons/icons';
import { showBottomSheet } from '../../../core/ui/bottom_sheet';
import { DialogFrame } from '../../../core/ui/dialogs';
import { Icon } from '../../../core/ui/icon';
import { navigator } from '../../../core/ui/navigator';
import type { Supplier } from '../supplier';
import './supplier_menu.css';

export type SupplierAction = 'view' | 'edit' | 'delete';

/**
 * Typed over the whole union, so a new action without a label and icon does not compile. The order
 * in the menu comes from the caller's array, not from here.
 */
const ENTRIES: Record<SupplierAction, { label: string; icon: string }> = {
  view: { label: '查看详情', icon: eyeOutline },
  edit: { label: '编辑', icon: createOutline },
  delete: { label: '删除', icon: trashOutline },
};

/** The menu of one shop card; answers the chosen action, or nothing when dismissed. */
export function chooseSupplierAction(supplier: Supplier, actions: readonly SupplierAction[]): Promise<SupplierAction | undefined> {
  return showBottomSheet<SupplierAction>((close) => (
    <div className="brl-sup-menu" aria-label={supplier.title}>
      {actions.map((action) => (
        <button
          key={action}
          type="button"
          className={`brl-sup-menu-entry${action === 'delete' ? ' brl-sup-menu-danger' : ''}`}
          onClick={() => close(action)}
        >
          <Icon icon={ENTRIES[action].icon} />
          <span>{ENTRIES[action].label}</span>
        </button>
      ))}
    </div>
  ));
}

/** The button at the end of a card that opens its menu. */
export function SupplierMenuButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="brl-sup-card-menu" aria-label="更多操作" onClick={onPress}>
      <Icon icon={ellipsisVertical} />
    </button>
  );
}

/** "确认删除" with the shop's name between the corner brackets; true only for the red "删除". */
export async function confirmDelete(name: string): Promise<boolean> {
  // Cancel and the scrim both answer false, so a stray tap beside the dialog deletes nothing.
  const answer = await navigator.showOverlay<boolean>((close) => (
    <DialogFrame
      title="确认删除"
      onScrimTap={() => close(false)}
      actions={
        <>
          <button type="button" className="brl-text-button brl-muted" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="brl-text-button brl-sup-danger-text" onClick={() => close(true)}>
            删除
          </button>
        </>
      }
    >
      {`确定要删除「${name}」吗？此操作不可恢复。`}
    </DialogFrame>
  ));
  // An overlay closed without an answer gives undefined; the strict comparison turns that into
  // false as well.
  return answer === true;
}
