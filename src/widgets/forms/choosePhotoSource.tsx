// Where a photo for an image field comes from, asked in a sheet: the camera or the
// gallery; null when the sheet is dismissed.
import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { BottomSheet } from '../overlays/BottomSheet';
import { openDialog } from '../overlays/openDialog';

export async function choosePhotoSource(): Promise<'camera' | 'gallery' | null> {
  const source = await openDialog<'camera' | 'gallery'>((close) => (
    <BottomSheet onDismiss={() => close()} testId="photo-source-sheet">
      <div className="app-form-source">
        <button type="button" className="app-form-source-row" onClick={() => close('camera')}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          Take photo
        </button>
        <button type="button" className="app-form-source-row" onClick={() => close('gallery')}>
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          Choose from gallery
        </button>
      </div>
    </BottomSheet>
  ));
  return source ?? null;
}
