import type { ReactNode } from 'react';
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage } from './navigator';

interface ScreenHeaderProps {
  title?: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Pushed pages get a back arrow that closes them. */
  showBack?: boolean;
  /** What the back arrow does instead of closing the page (a step back inside it). */
  onBack?: () => void;
}

/** The white, flat app bar with a centred title shared by the app's screens. */
export function ScreenHeader({ title, actions, showBack = true, onBack }: ScreenHeaderProps) {
  const page = usePage();
  return (
    <IonHeader className="brl-header ion-no-border">
      <IonToolbar>
        {showBack && page && (
          <IonButtons slot="start">
            <button type="button" className="brl-back-button" aria-label="返回" onClick={() => (onBack ? onBack() : page.pop())}>
              <IonIcon aria-hidden="true" icon={arrowBack} />
            </button>
          </IonButtons>
        )}
        {title !== undefined && <IonTitle>{title}</IonTitle>}
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
