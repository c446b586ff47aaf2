import { cameraOutline, imagesOutline } from 'ionicons/icons';
export type ImageSource = 'camera' | 'gallery';
import { showBottomSheet } from './bottom_sheet';
import { Icon } from './icon';
import './pick_source_sheet.css';

export interface PickSourceTexts {
  /** A heading above the two entries; none when absent. */
  readonly heading?: string;
  readonly camera: string;
  readonly gallery: string;
  /** A second line under each entry; none when absent. */
  readonly cameraSubtitle?: string;
  readonly gallerySubtitle?: string;
}

function SourceEntry({ icon, title, subtitle, onPress }: { icon: string; title: string; subtitle?: string; onPress: () => void }) {
  return (
    <button type="button" className="brl-source-entry" onClick={onPress}>
      <Icon icon={icon} />
      <span className="brl-source-text">
        <span className="brl-source-title">{title}</span>
        {subtitle ? <span className="brl-source-subtitle">{subtitle}</span> : null}
      </span>
    </button>
  );
}

/** Asks whether the picture comes from the camera or the gallery; nothing when the sheet is dismissed. */
export function chooseImageSource(texts: PickSourceTexts): Promise<ImageSource | undefined> {
  return showBottomSheet<ImageSource>((close) => (
    <div className="brl-source-sheet">
      {texts.heading ? <div className="brl-source-heading">{texts.heading}</div> : null}
      <SourceEntry icon={cameraOutline} title={texts.camera} subtitle={texts.cameraSubtitle} onPress={() => close('camera')} />
      <SourceEntry icon={imagesOutline} title={texts.gallery} subtitle={texts.gallerySubtitle} onPress={() => close('gallery')} />
    </div>
  ));
}
