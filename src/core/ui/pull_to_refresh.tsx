import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { refreshThenComplete } from './refresh_end';

/**
 * Pull down to reload, for a screen's IonContent: put it first inside the content.
 * The spinner ends when `onRefresh` settles, also when it fails.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const handle = (event: CustomEvent<RefresherEventDetail>) => {
    void refreshThenComplete(onRefresh, () => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={handle}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
