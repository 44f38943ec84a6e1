import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { PageRoutes } from '../../shell/PageRoute';
import type { BuildContext } from '../../navigation/RouteStack';

/** What the photo screens show: the camera, or the preview of the picture just taken. */
export interface PhotoUserView {
  readonly photoTaken: boolean;
  readonly photoPath: string | undefined;
}

/** The camera and preview of the selfie and identity-card screens; each says what submit does. */
export abstract class PhotoScreenState {
  readonly view = new BehaviorSubject<PhotoUserView>({ photoTaken: false, photoPath: undefined });
  protected readonly context: BuildContext;

  protected constructor(context: BuildContext) {
    this.context = context;
  }

  onPhotoTook = (path: string): void => {
    this.view.next({ photoTaken: !this.view.value.photoTaken, photoPath: path });
  };

  onPhotoRetake = (): void => {
    this.view.next({ ...this.view.value, photoTaken: !this.view.value.photoTaken });
  };

  onBackClick = (): void => {
    new PageRoutes().finishActivity(this.context);
  };

  abstract readonly onSubmit: () => Promise<void>;
}
