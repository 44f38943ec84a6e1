import { PhotoUserScreen, usePhotoUserState } from '../photoUser/PhotoUserActivity';

/** "/PhotoUserEdit": a new selfie for the profile; "SIMPAN" returns the picture's path. */
export function PhotoUserEditActivity() {
  const state = usePhotoUserState(() => ({ edit: true }));
  return <PhotoUserScreen state={state} />;
}
