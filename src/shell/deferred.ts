// What the app loads once its first screen is drawn: every screen after the splash, the splash's
// own logic, the root's services, its route stack's view, toast host and font loader, and the
// background runs. One module, so that the web build makes one chunk of it (what separate chunks
// share would go to a common chunk that loads at start).
export { createServiceParts } from './appServiceParts';
export { backgroundFetchHeadlessTask } from '../background/backgroundFetchHeadlessTask';
export { venueGeofenceTask } from '../background/venueGeofenceTask';
export { SplashActivityState } from '../useCase/splash/SplashActivityState';
export { LoginActivity } from '../useCase/login/LoginActivity';
export { MainActivity } from '../useCase/main/MainActivity';
export { PhotoKtpActivity } from '../useCase/photoKtp/PhotoKtpActivity';
export { PhotoKtpEditActivity } from '../useCase/photoKtpEdit/PhotoKtpEditActivity';
export { PhotoUserActivity } from '../useCase/photoUser/PhotoUserActivity';
export { PhotoUserEditActivity } from '../useCase/photoUserEdit/PhotoUserEditActivity';
export { ProfileEditActivity } from '../useCase/profileEdit/ProfileEditActivity';
export { QrScanActivity } from '../useCase/qrScan/QrScanActivity';
export { RegisterActivity } from '../useCase/register/RegisterActivity';
export { VenueActivity } from '../useCase/venue/VenueActivity';
export { WebViewActivity } from '../useCase/webView/WebViewActivity';
export { AppNavigator } from '../navigation/AppNavigator';
export { LocalSqflite } from '../repo/local/LocalSqflite';
export { loadPoppins } from '../widget/loadFonts';
export { ToastHost } from '../widget/Toasts';
