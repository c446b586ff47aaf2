/*
 * Offers two picture origins in a bottom sheet and hands the choice back as a promise. A tapped
 * entry runs its onPress, which passes 'camera' or 'gallery' to the sheet's close callback. No
 * picture is taken or read here, so the caller must act on the returned value.
 */
import { IonIcon } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { showBottomSheet } from '../../shared/bottom_sheet';

export type ImageSource = 'camera' | 'gallery';

/**
 * The icon is hidden from screen readers because the title and subtitle already name the button.
 */
function SourceEntry({ icon, title, subtitle, onPress }: { icon: string; title: string; subtitle: string; onPress: () => void }) {
  return (
    <button type="button" className="brl-chat-source" onClick={onPress}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="brl-chat-source-text">
        <span className="brl-chat-source-title">{title}</span>
        <span className="brl-chat-source-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}

/** Asks where the picture comes from; nothing when the sheet is dismissed. */
export function chooseImageSource(): Promise<ImageSource | undefined> {
  return showBottomSheet<ImageSource>((close) => (
    <div className="brl-chat-source-sheet">
      <div className="brl-chat-source-heading">选择图片</div>
      <SourceEntry icon={camera} title="拍照" subtitle="打开相机拍摄" onPress={() => close('camera')} />
      <SourceEntry icon={images} title="从相册选择" subtitle="从手机相册中选图片" onPress={() => close('gallery')} />
    </div>
  ));
}
