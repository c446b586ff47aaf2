import type { ReactNode } from 'react';
import { navigator } from './navigator';
import { Spinner } from './spinner';
import { ModalLayer } from './modal_layer';

interface DialogFrameProps {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  onScrimTap?: () => void;
}

/** A centred dialog card over a dim scrim. */
export function DialogFrame({ title, children, actions, onScrimTap }: DialogFrameProps) {
  return (
    <ModalLayer scrimClassName="brl-scrim" className="brl-dialog" onDismiss={onScrimTap}>
      {title !== undefined && <div className="brl-dialog-title">{title}</div>}
      {children !== undefined && <div className="brl-dialog-body">{children}</div>}
      {actions !== undefined && <div className="brl-dialog-actions">{actions}</div>}
    </ModalLayer>
  );
}

export interface ConfirmOptions {
  title: ReactNode;
  body: ReactNode;
  cancelText: string;
  confirmText: string;
  /** A filled brand-coloured confirm button instead of a text button. */
  confirmFilled?: boolean;
}

/** A dialog with a cancel and a confirm button: true, false, or undefined when dismissed. */
export function showConfirm(options: ConfirmOptions): Promise<boolean | undefined> {
  return navigator.showOverlay<boolean>((close) => (
    <DialogFrame
      title={options.title}
      onScrimTap={() => close(undefined)}
      actions={
        <>
          <button type="button" className="brl-text-button brl-muted" onClick={() => close(false)}>
            {options.cancelText}
          </button>
          <button
            type="button"
            className={options.confirmFilled ? 'brl-filled-button' : 'brl-text-button'}
            onClick={() => close(true)}
          >
            {options.confirmText}
          </button>
        </>
      }
    >
      {options.body}
    </DialogFrame>
  ));
}

/** A note with one button that closes it. */
export function showNote(title: ReactNode, body: ReactNode, okText: string): Promise<void> {
  return navigator
    .showOverlay<void>((close) => (
      <DialogFrame
        title={title}
        onScrimTap={() => close()}
        actions={
          <button type="button" className="brl-text-button" onClick={() => close()}>
            {okText}
          </button>
        }
      >
        {body}
      </DialogFrame>
    ))
    .then(() => undefined);
}

/** A progress ring that cannot be dismissed; the returned function closes it. */
export function showProgressDialog(): () => void {
  let closeIt: (() => void) | null = null;
  void navigator.showOverlay<void>(
    (close) => {
      closeIt = () => close();
      return (
        <div className="brl-scrim">
          <div className="brl-dialog brl-progress-dialog" >
            <Spinner />
          </div>
        </div>
      );
    },
    { dismissible: false },
  );
  return () => closeIt?.();
}
